export { default } from '@/components/RootLayout';
export { RouteErrorScreen as ErrorBoundary } from '@/components/RouteErrorScreen';
