import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useBrandTheme } from './BrandTheme';
import { fetchSignedInPiece } from './signedInPiece';
import type { SignedInName, SignedInScreens } from './signedInScreens';

// The browser fetches the signed-in area as one piece apart from the sign-in: the first visit
// carries only the router, the shell and the sign-in form. (Split screen by screen, every module
// two screens share would be fetched up front with the sign-in.) The piece is asked for when the
// user starts signing in, or when a kept session opens the app.
let pending: Promise<SignedInScreens> | null = null;
let ready: SignedInScreens | null = null;

function load(): Promise<SignedInScreens> {
  pending ??= fetchSignedInPiece().then(
    (m) => (ready = m.screens),
    (error: unknown) => {
      // A later visit to a signed-in route asks again.
      pending = null;
      throw error;
    },
  );
  return pending;
}

export function preloadSignedIn(): void {
  // A failure here shows when a signed-in route asks for the piece.
  load().catch(() => undefined);
}

function Loading() {
  const { primary, colors } = useBrandTheme();
  return (
    <View testID="signed-in-loading" style={[styles.center, { backgroundColor: colors.bg }]}>
      <ActivityIndicator size="large" color={primary} />
    </View>
  );
}

export function signedIn(name: SignedInName): React.ComponentType {
  function SignedInRoute(props: object) {
    const [screens, setScreens] = useState(ready);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (screens) return;
      let live = true;
      load().then(
        (loaded) => live && setScreens(loaded),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [screens]);
    // The route's error screen offers to load the page afresh.
    if (failure) throw failure.error;
    if (!screens) return <Loading />;
    const Screen = screens[name] as React.ComponentType<object>;
    return <Screen {...props} />;
  }
  SignedInRoute.displayName = `SignedIn(${name})`;
  return SignedInRoute;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
