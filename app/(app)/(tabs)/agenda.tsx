export { default } from '@/components/screens/agenda/AgendaScreen';
