export { default } from '@/components/screens/bookings/NewAppointmentScreen';
