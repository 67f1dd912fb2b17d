export { default } from '@/components/screens/support/SupportNewScreen';
