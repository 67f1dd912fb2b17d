/*
 * Composes the help page by placing the button that restarts the guided tour above an accordion of
 * fixed help topics; which topic is open is state held by GuideAccordion.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { GuideAccordion, GuidePage } from './GuideAccordion';
import { HELP_SUBTITLE, HELP_TITLE, HELP_TOPICS } from './helpTexts';
import { RestartTourButton } from './RestartTourButton';

export default function HelpScreen() {
  return (
    <GuidePage title={HELP_TITLE} subtitle={HELP_SUBTITLE}>
      <View style={styles.restart}>
        <RestartTourButton testID="help-restart-tour" />
      </View>
      <GuideAccordion entries={HELP_TOPICS} testIDPrefix="help-topic" />
    </GuidePage>
  );
}

const styles = StyleSheet.create({ restart: { marginBottom: 16 } });
