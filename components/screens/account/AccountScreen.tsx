import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import { Screen } from '@/components/Screen';
import { roleLabel } from '@/lib/permissions';
import { useAuth } from '@/lib/session';

/** Who is signed in, and the way out. The settings hub grows here. */
export default function AccountScreen() {
  const { user, signOut } = useAuth();
  const { primary, colors } = useBrandTheme();
  const [leaving, setLeaving] = useState(false);

  async function handleSignOut() {
    setLeaving(true);
    try {
      await signOut();
    } finally {
      setLeaving(false);
    }
  }

  return (
    <Screen>
      <Text style={[styles.kicker, { color: primary }]}>{'Conta'.toUpperCase()}</Text>
      <Text style={[styles.title, { color: colors.text }]}>{user?.name ?? '—'}</Text>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text style={[styles.line, { color: colors.textMuted }]}>{user?.email}</Text>
        <Text style={[styles.line, { color: colors.textMuted }]}>{roleLabel(user)}</Text>
        <Text style={[styles.line, { color: colors.textMuted }]}>{user?.tenant?.name ?? 'Sua arena'}</Text>
      </View>
      <Pressable
        testID="account-sign-out"
        accessibilityRole="button"
        disabled={leaving}
        onPress={handleSignOut}
        style={({ pressed }) => [
          styles.signOut,
          { backgroundColor: colors.dangerBg, borderColor: colors.dangerText, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        {leaving ? (
          <ActivityIndicator color={colors.dangerText} />
        ) : (
          <Text style={[styles.signOutText, { color: colors.dangerText }]}>Sair</Text>
        )}
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  kicker: { marginTop: 16, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  title: { marginTop: 4, fontSize: 26, fontWeight: '800' },
  card: { marginTop: 16, borderWidth: 1, borderRadius: 14, padding: 14, gap: 4 },
  line: { fontSize: 15 },
  signOut: { marginTop: 24, borderWidth: 1, borderRadius: 999, paddingVertical: 14, alignItems: 'center' },
  signOutText: { fontSize: 16, fontWeight: '800' },
});
