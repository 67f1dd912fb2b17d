export { default } from '@/components/screens/bookings/AgendaScreen';
