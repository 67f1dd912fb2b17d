export { default } from '@/components/screens/PendingScreen';
