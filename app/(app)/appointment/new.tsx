export { default } from '@/components/screens/bookingForms/NewAppointmentScreen';
