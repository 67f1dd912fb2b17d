export { default } from '@/components/screens/bookings/SeriesListScreen';
