export { default } from '@/components/screens/account/DivulgarScreen';
