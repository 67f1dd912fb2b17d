export { default } from '@/components/screens/account/HelpScreen';
