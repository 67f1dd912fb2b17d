import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GuideAccordion } from './GuideAccordion';
import { HELP_SUBTITLE, HELP_TITLE, HELP_TOPICS } from './helpTexts';
import { RestartTourButton } from './RestartTourButton';
import { floatingBackBottom, FloatingBackButton } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { Screen } from '@/components/Screen';

export default function HelpScreen() {
  const { colors } = useBrandTheme();
  const insets = useSafeAreaInsets();
  return (
    <Screen>
      <ScrollView contentContainerStyle={{ paddingBottom: floatingBackBottom(insets.bottom) + 64 }} showsVerticalScrollIndicator={false}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {HELP_TITLE}
          </Text>
          <Text style={[styles.subtitle, { color: colors.textMuted }]}>{HELP_SUBTITLE}</Text>
        </View>
        <View style={styles.restart}>
          <RestartTourButton testID="help-restart-tour" />
        </View>
        <GuideAccordion entries={HELP_TOPICS} testIDPrefix="help-topic" />
      </ScrollView>
      <FloatingBackButton />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { marginTop: 16, marginBottom: 16 },
  title: { fontSize: 26, fontWeight: '800' },
  subtitle: { marginTop: 6, fontSize: 15, lineHeight: 21 },
  restart: { marginBottom: 16 },
});
