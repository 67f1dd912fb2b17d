import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ErrorBoundaryProps } from '@/lib/router';
import { isLostCode, reloadCode } from '@/lib/platform/codeReload';

import { useBrandThemeOrSystem } from './BrandTheme';

export const ROUTE_ERROR_TITLE = 'Algo deu errado';
export const ROUTE_ERROR_MESSAGE =
  'Não foi possível mostrar esta tela. Tente novamente; se continuar, feche e abra o app.';

/**
 * What a route shows instead of a blank page when drawing it failed. The error itself is not shown:
 * its text is for developers, not for the people at the arena. At the root it stands outside every
 * app-wide service, so it asks for nothing but the system's appearance.
 */
export function RouteErrorScreen({ error, retry }: ErrorBoundaryProps) {
  const { primary, colors } = useBrandThemeOrSystem();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      testID="route-error"
      style={[styles.root, { backgroundColor: colors.bg, paddingTop: (insets?.top ?? 0) + 24, paddingBottom: (insets?.bottom ?? 0) + 24 }]}
    >
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {ROUTE_ERROR_TITLE}
        </Text>
        <Text style={[styles.message, { color: colors.textMuted }]}>{ROUTE_ERROR_MESSAGE}</Text>
        <Pressable
          testID="route-error-retry"
          accessibilityRole="button"
          onPress={() => {
            if (isLostCode(error) && reloadCode()) return;
            void retry();
          }}
          style={({ pressed }) => [styles.button, { backgroundColor: primary, opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={[styles.buttonText, { color: colors.primaryOn }]}>Tentar novamente</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 20, justifyContent: 'center' },
  card: { borderWidth: 1, borderRadius: 16, padding: 22, alignItems: 'center' },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  message: { marginTop: 10, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { marginTop: 22, minHeight: 48, alignSelf: 'stretch', borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '800' },
});
