export { default } from '@/components/screens/bookings/TodayScreen';
