export { default } from '@/components/screens/bookingForms/EditAppointmentScreen';
