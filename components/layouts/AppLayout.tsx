import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import { ClientCancelWatch } from '@/components/ClientCancelWatch';
import { NoticeProvider } from '@/components/Notice';
import { PendingLiveProvider } from '@/components/PendingLive';
import { OnboardingTutorial } from '@/components/screens/account/OnboardingTutorial';
import { TutorialProvider } from '@/components/Tutorial';
import { useNotificationDeepLink } from '@/lib/notifications/notificationDeepLink';
import { isTourEligible } from '@/lib/session/permissions';
import { Stack } from '@/lib/router';
import { useAuth } from '@/lib/session/session';

// In stack order; the routes of the setup, support, promotion and help screens join as they are built.
const SCREENS = [
  '(tabs)',
  'appointment/[id]',
  'appointment/new',
  'booking-series',
  'courts',
  'court-blocks',
  'site-dates',
  'schedule-settings',
  'payment-settings',
  'support',
  'clients',
  'divulgar',
  'suggestion',
  'help',
  'tutorials',
];

export default function AppLayout() {
  const { user, loading } = useAuth();
  const { primary, colors } = useBrandTheme();
  // Enabled only once the session is back, so a tap that launched the app opens with a session.
  useNotificationDeepLink(!!user && !loading);

  if (loading || !user) {
    return (
      <View style={[styles.center, { backgroundColor: colors.bg }]}>
        <ActivityIndicator size="large" color={primary} />
      </View>
    );
  }

  // The onboarding tour, the pending feed and the short notices wrap this stack; all live only while signed in.
  return (
    <TutorialProvider userId={user.id} eligible={isTourEligible(user)}>
      <PendingLiveProvider>
        <NoticeProvider>
          <ClientCancelWatch />
          <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg }, animation: 'slide_from_right' }}>
            {SCREENS.map((name) => (
              <Stack.Screen key={name} name={name} />
            ))}
          </Stack>
        </NoticeProvider>
        <OnboardingTutorial />
      </PendingLiveProvider>
    </TutorialProvider>
  );
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
