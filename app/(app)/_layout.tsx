export { default } from '@/components/layouts/AppLayout';
