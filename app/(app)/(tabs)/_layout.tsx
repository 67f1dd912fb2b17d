export { default } from '@/components/layouts/TabsLayout';
