export { default } from '@/components/screens/support/SuggestionScreen';
