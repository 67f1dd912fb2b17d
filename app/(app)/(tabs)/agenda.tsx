export { default } from '@/components/screens/AgendaScreen';
