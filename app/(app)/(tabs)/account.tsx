export { default } from '@/components/screens/account/AccountScreen';
