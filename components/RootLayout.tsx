import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BootSplash } from '@/components/BootSplash';
import { BrandThemeProvider, useBrandTheme } from '@/components/BrandTheme';
import { preloadSignedIn } from '@/components/signedInRoute';
import { DialogProvider } from '@/components/Dialog';
import { UpdateGate } from '@/components/UpdateGate';
import { hideSplash, keepSplashUp } from '@/lib/platform/splashScreen';
import { SchemeStatusBar } from '@/lib/platform/statusBar';
import { SystemAlertHost } from '@/lib/platform/systemAlert';
import { Stack, useNavigationContainerRef, useRouter, useSegments } from '@/lib/router';
import { AuthProvider, useAuth } from '@/lib/session/session';

// Keep the system splash until the boot splash takes over at the first drawing.
keepSplashUp();

function SplashGate({ children }: { children: React.ReactNode }) {
  const theme = useBrandTheme();
  const { colors, scheme } = theme;
  const [showSplash, setShowSplash] = useState(true);

  useEffect(() => {
    hideSplash();
  }, []);

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <SchemeStatusBar scheme={scheme} />
      {children}
      <SystemAlertHost tone={theme} />
      {showSplash ? <BootSplash onDone={() => setShowSplash(false)} /> : null}
    </View>
  );
}

/** Where the user must be: the signed-in area with a user, "/" without one. */
export function redirectTarget(loading: boolean, hasUser: boolean, firstSegment: string | undefined): string | null {
  if (loading) return null;
  // An unknown address says so, signed in or not; its link leads to the start.
  if (firstSegment === '+not-found') return null;
  const inside = firstSegment === '(app)';
  if (!hasUser && inside) return '/';
  if (hasUser && !inside) return '/(app)';
  return null;
}

export function AuthNavigator({ children }: { children: React.ReactNode }) {
  const { user, loading } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const first = segments[0] as string | undefined;

  useEffect(() => {
    // A kept session goes straight in: its code is asked for with the route's, not after it.
    if (user) preloadSignedIn();
  }, [user]);

  useEffect(() => {
    const target = redirectTarget(loading, !!user, first);
    if (target === '/') {
      // In the browser "/" is also the first tab's address; resetting the root stack names the
      // sign-in route itself and drops the signed-in stack.
      navigation.reset({ index: 0, routes: [{ name: '__root', state: { index: 0, routes: [{ name: 'index' }] } }] });
    } else if (target) {
      router.replace(target as never);
    }
  }, [user, loading, first, router, navigation]);

  return <>{children}</>;
}

function RootStack() {
  const { colors } = useBrandTheme();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />;
}

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <BrandThemeProvider>
          <DialogProvider>
            <SplashGate>
              <AuthNavigator>
                <RootStack />
                <UpdateGate />
              </AuthNavigator>
            </SplashGate>
          </DialogProvider>
        </BrandThemeProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
