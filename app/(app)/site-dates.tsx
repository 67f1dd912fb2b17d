export { default } from '@/components/screens/arena/SiteDatesScreen';
