export { default } from '@/components/screens/arena/CourtsScreen';
