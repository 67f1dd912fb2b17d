/*
 * Shows the help topics as an accordion under a button that restarts the guided tour.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { GuideAccordion, GuidePage } from './GuideAccordion';
import { GUIDE_FEATURES, HELP_SUBTITLE, HELP_TITLE, HELP_TOPICS, offeredEntries } from './helpTexts';
import { useLacks } from '@/components/useCapability';
import { RestartTourButton } from './RestartTourButton';

export default function HelpScreen() {
  // The result is handed to offeredEntries, which picks the topics the accordion gets, so the list
  // can differ between accounts or servers.
  const lacks = useLacks(GUIDE_FEATURES);
  return (
    <GuidePage title={HELP_TITLE} subtitle={HELP_SUBTITLE}>
      <View style={styles.restart}>
        <RestartTourButton testID="help-restart-tour" />
      </View>
      <GuideAccordion entries={offeredEntries(HELP_TOPICS, lacks)} testIDPrefix="help-topic" />
    </GuidePage>
  );
}

const styles = StyleSheet.create({ restart: { marginBottom: 16 } });
