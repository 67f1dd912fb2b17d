/*
 * Draws a button that reopens the guided tour for the signed-in user, or nothing when there is no
 * user, the user is not eligible or the id fails hasUserId. The press only hands the id to
 * reopenOnboardingTutorial.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/lib/platform/icon';

import { RESTART_TOUR } from './helpTexts';
import { useBrandTheme } from '@/components/BrandTheme';
import { reopenOnboardingTutorial } from '@/components/Tutorial';
import { hasUserId } from '@/components/tutorialSteps';
import { isTourEligible } from '@/lib/session/permissions';
import { useAuth } from '@/lib/session/session';

/** "Refazer tour guiado", only for a user the tour is for; the tour then takes over the navigation. */
export function RestartTourButton({ testID = 'restart-tour', style }: { testID?: string; style?: StyleProp<ViewStyle> }) {
  const { user } = useAuth();
  const { primary } = useBrandTheme();
  // Sits after both hooks, so they run on every render even when the button is hidden.
  if (!user || !isTourEligible(user) || !hasUserId(user.id)) return null;
  // Kept in a constant so that the press handler uses the very id that passed the check above.
  const userId = user.id;

  // The caller's style comes last in the array, so it overrides the button's own values.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={RESTART_TOUR}
      onPress={() => {
        void reopenOnboardingTutorial(userId);
      }}
      style={({ pressed }) => [styles.button, { borderColor: primary, backgroundColor: `${primary}1f`, opacity: pressed ? 0.8 : 1 }, style]}
    >
      <Icon name="compass-outline" size={20} color={primary} />
      <Text style={[styles.label, { color: primary }]}>{RESTART_TOUR}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: { fontSize: 15, fontWeight: '800' },
});
