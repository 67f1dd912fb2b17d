export { default } from '@/components/screens/arena/PaymentSettingsScreen';
