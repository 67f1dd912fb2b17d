export { default } from '@/components/layouts/AppLayout';
export { RouteErrorScreen as ErrorBoundary } from '@/components/RouteErrorScreen';
