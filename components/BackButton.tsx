import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/lib/platform/icon';
import { useRouter, type ImperativeRouter } from '@/lib/router';

import { useBrandTheme } from './BrandTheme';

export const ACCOUNT_ROUTE = '/(app)/(tabs)/account';

type BackRouter = Pick<ImperativeRouter, 'canGoBack' | 'back' | 'replace'>;

/** Back one screen; a screen opened directly (notification, tour) falls back to the account tab. */
export function goBackOrAccount(router: BackRouter): void {
  if (router.canGoBack()) router.back();
  else router.replace(ACCOUNT_ROUTE);
}

/** Clear of the tab bar's height above the bottom inset (at least 12 on devices with none). */
export function floatingBackBottom(insetBottom: number): number {
  return Math.max(insetBottom, 12) + 64;
}

const FLOATING_BACK_SIZE = 48;

/** The strip at the bottom that the floating back button takes, with a margin above it. */
export function floatingBackClearance(insetBottom: number): number {
  return floatingBackBottom(insetBottom) + FLOATING_BACK_SIZE + 8;
}

/** The "← Voltar" text link that screens draw above their title. */
export function BackLink({ testID, label = '← Voltar', style }: { testID: string; label?: string; style?: StyleProp<ViewStyle> }) {
  const router = useRouter();
  const { primary } = useBrandTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label.replace(/^[‹←]\s*/, '')}
      onPress={() => goBackOrAccount(router)}
      hitSlop={8}
      style={[styles.link, style]}
    >
      <Text style={[styles.linkText, { color: primary }]}>{label}</Text>
    </Pressable>
  );
}

export function FloatingBackButton() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { primary, colors } = useBrandTheme();
  return (
    <Pressable
      testID="floating-back"
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      onPress={() => goBackOrAccount(router)}
      style={({ pressed }) => [
        styles.button,
        {
          bottom: floatingBackBottom(insets.bottom),
          backgroundColor: colors.card,
          borderColor: colors.border,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Icon name="chevron-back" size={22} color={primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center', paddingRight: 12 },
  linkText: { fontSize: 16, fontWeight: '700' },
  button: {
    position: 'absolute',
    left: 16,
    width: FLOATING_BACK_SIZE,
    height: FLOATING_BACK_SIZE,
    borderRadius: FLOATING_BACK_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 50,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
});
