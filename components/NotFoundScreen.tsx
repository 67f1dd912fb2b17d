/*
 * Draws a centred card from two exported texts and one button, keeping no state of its own.
 * Colours come from the brand-or-system theme hook and the outer paddings from the safe-area
 * context, so the layout follows whatever surrounds the screen. A press on the button passes
 * control to the router.
 */
import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useRouter } from '@/lib/router';

import { useBrandThemeOrSystem } from './BrandTheme';

export const NOT_FOUND_TITLE = 'Página não encontrada';
export const NOT_FOUND_MESSAGE = 'Este endereço não existe no app. Confira o link ou volte para o início.';

/** An address no route answers: said in Portuguese, with the way back to the app's start. */
export function NotFoundScreen() {
  // Used with replace rather than push, so the start takes the unknown address's place and going
  // back does not return here.
  const router = useRouter();
  const { primary, colors } = useBrandThemeOrSystem();
  // Read from the context itself because useSafeAreaInsets throws when no provider is above. Here
  // null is accepted: both paddings then fall to 0 + 24 = 24, while a top inset of 47 gives 71.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      testID="not-found"
      style={[styles.root, { backgroundColor: colors.bg, paddingTop: (insets?.top ?? 0) + 24, paddingBottom: (insets?.bottom ?? 0) + 24 }]}
    >
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {NOT_FOUND_TITLE}
        </Text>
        <Text style={[styles.message, { color: colors.textMuted }]}>{NOT_FOUND_MESSAGE}</Text>
        <Pressable
          testID="not-found-home"
          accessibilityRole="link"
          onPress={() => router.replace('/')}
          style={({ pressed }) => [styles.button, { backgroundColor: primary, opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={[styles.buttonText, { color: colors.primaryOn }]}>Ir para o início</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 20, justifyContent: 'center' },
  card: { borderWidth: 1, borderRadius: 16, padding: 22, alignItems: 'center', maxWidth: 480, width: '100%', alignSelf: 'center' },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  message: { marginTop: 10, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { marginTop: 22, minHeight: 48, alignSelf: 'stretch', borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '800' },
});
