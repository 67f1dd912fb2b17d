export { default } from '@/components/layouts/SupportLayout';
