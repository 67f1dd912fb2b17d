export { ClientsIndexScreen as default } from '@/components/screens/clients/ClientsScreen';
