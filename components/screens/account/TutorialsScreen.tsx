import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GuideAccordion } from './GuideAccordion';
import { TUTORIAL_ENTRIES, TUTORIALS_SUBTITLE, TUTORIALS_TITLE, VIDEO_SOON } from './helpTexts';
import { floatingBackBottom, FloatingBackButton } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { Screen } from '@/components/Screen';

export default function TutorialsScreen() {
  const { colors } = useBrandTheme();
  const insets = useSafeAreaInsets();
  return (
    <Screen>
      <ScrollView contentContainerStyle={{ paddingBottom: floatingBackBottom(insets.bottom) + 64 }} showsVerticalScrollIndicator={false}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {TUTORIALS_TITLE}
          </Text>
          <Text style={[styles.subtitle, { color: colors.textMuted }]}>{TUTORIALS_SUBTITLE}</Text>
        </View>
        <GuideAccordion entries={TUTORIAL_ENTRIES} testIDPrefix="tutorial-entry" note={VIDEO_SOON} />
      </ScrollView>
      <FloatingBackButton />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { marginTop: 16, marginBottom: 16 },
  title: { fontSize: 26, fontWeight: '800' },
  subtitle: { marginTop: 6, fontSize: 15, lineHeight: 21 },
});
