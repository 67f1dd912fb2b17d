export { default } from '@/components/screens/arena/CourtBlocksScreen';
