export { default } from '@/components/screens/series/SeriesListScreen';
