// On the phone the signed-in area is part of the one bundle: a route is its screen.
import type { ComponentType } from 'react';

import { screens, type SignedInName } from './signedInScreens';

export function signedIn(name: SignedInName): ComponentType {
  return screens[name];
}

/** Nothing to fetch ahead on the phone. */
export function preloadSignedIn(): void {}
