export { default } from '@/components/screens/clients/ClientDetailScreen';
