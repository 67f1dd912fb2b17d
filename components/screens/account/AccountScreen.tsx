import { useRouter, type Href } from 'expo-router';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { RestartTourButton } from './RestartTourButton';

import { useBrandTheme } from '@/components/BrandTheme';
import { Screen } from '@/components/Screen';
import { roleLabel } from '@/lib/permissions';
import { useAuth } from '@/lib/session';

const GUIDE_LINKS = [
  { label: 'Tutoriais', href: '/(app)/tutorials', testID: 'account-tutorials' },
  { label: 'Divulgar', href: '/(app)/divulgar', testID: 'account-divulgar' },
  { label: 'Ajuda', href: '/(app)/help', testID: 'account-help' },
];

/** Who is signed in, and the way out. The settings hub grows here. */
export default function AccountScreen() {
  const { user, signOut } = useAuth();
  const { primary, colors } = useBrandTheme();
  const [leaving, setLeaving] = useState(false);
  const router = useRouter();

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
      <View style={styles.links}>
        {GUIDE_LINKS.map((link) => (
          <Pressable
            key={link.href}
            testID={link.testID}
            accessibilityRole="button"
            accessibilityLabel={link.label}
            onPress={() => router.push(link.href as Href)}
            style={({ pressed }) => [styles.link, { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={[styles.linkText, { color: colors.text }]}>{link.label}</Text>
            <Text style={[styles.linkText, { color: primary }]}>›</Text>
          </Pressable>
        ))}
        <RestartTourButton testID="account-restart-tour" />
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
  links: { marginTop: 16, gap: 8 },
  link: { minHeight: 48, borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  linkText: { fontSize: 16, fontWeight: '700' },
  signOut: { marginTop: 24, borderWidth: 1, borderRadius: 999, paddingVertical: 14, alignItems: 'center' },
  signOutText: { fontSize: 16, fontWeight: '800' },
});
