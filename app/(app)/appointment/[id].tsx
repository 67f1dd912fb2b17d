export { default } from '@/components/screens/EditAppointmentScreen';
