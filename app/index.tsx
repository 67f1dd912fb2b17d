export { default } from '@/components/screens/LoginScreen';
