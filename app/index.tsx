export { default } from '@/components/screens/session/LoginScreen';
