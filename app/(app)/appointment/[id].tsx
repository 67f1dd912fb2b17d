export { default } from '@/components/screens/bookings/EditAppointmentScreen';
