export { default } from '@/components/screens/today/TodayScreen';
