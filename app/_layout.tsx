export { default } from '@/components/layouts/RootLayout';
