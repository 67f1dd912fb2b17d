export { default } from '@/components/screens/support/SupportIndexScreen';
