/*
 * Builds this route's default export by passing 'AppLayout' to signedIn.
 */
import { signedIn } from '@/components/signedInRoute';

export default signedIn('AppLayout');
export { RouteErrorScreen as ErrorBoundary } from '@/components/RouteErrorScreen';
