export { default } from '@/components/screens/clients/BannedClientsScreen';
