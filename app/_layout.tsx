export { default } from '@/components/layouts/RootLayout';
export { RouteErrorScreen as ErrorBoundary } from '@/components/RouteErrorScreen';
