export { ClientsTabScreen as default } from '@/components/screens/clients/ClientsScreen';
