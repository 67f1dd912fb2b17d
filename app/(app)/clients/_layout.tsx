export { default } from '@/components/layouts/ClientsLayout';
