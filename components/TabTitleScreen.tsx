/*
 * Draws a themed placeholder screen from a title alone, which appears twice: in capitals as a
 * small line in the brand colour, and below it as the large heading in the normal text colour.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import { Screen } from '@/components/Screen';

/** A tab whose screen has not been built yet shows its title. */
export function TabTitleScreen({ title }: { title: string }) {
  const { colors, primary } = useBrandTheme();
  return (
    <Screen>
      <Text style={[styles.kicker, { color: primary }]}>{title.toUpperCase()}</Text>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  kicker: { marginTop: 16, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  title: { marginTop: 4, fontSize: 26, fontWeight: '800' },
});
