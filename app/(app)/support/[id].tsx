export { default } from '@/components/screens/support/SupportDetailScreen';
