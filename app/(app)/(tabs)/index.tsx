export { default } from '@/components/screens/bookings/PendingScreen';
