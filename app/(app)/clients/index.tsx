/*
 * Builds this route's default export by passing 'ClientsIndexScreen' to signedIn.
 */
import { signedIn } from '@/components/signedInRoute';

export default signedIn('ClientsIndexScreen');
