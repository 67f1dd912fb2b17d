export { default } from '@/components/screens/account/TutorialsScreen';
