export { default } from '@/components/screens/NewAppointmentScreen';
