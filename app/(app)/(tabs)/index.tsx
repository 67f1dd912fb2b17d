export { default } from '@/components/screens/agenda/PendingScreen';
