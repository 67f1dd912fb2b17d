export { default } from '@/components/screens/arena/ScheduleSettingsScreen';
