export { default } from '@/components/screens/AccountScreen';
