/*
 * Renders the tutorials page: the shared page frame around an accordion of tutorial entries, with
 * a note saying that videos will follow.
 */
import React from 'react';

import { GuideAccordion, GuidePage } from './GuideAccordion';
import { TUTORIAL_ENTRIES, TUTORIALS_SUBTITLE, TUTORIALS_TITLE, VIDEO_SOON } from './helpTexts';

export default function TutorialsScreen() {
  return (
    <GuidePage title={TUTORIALS_TITLE} subtitle={TUTORIALS_SUBTITLE}>
      <GuideAccordion entries={TUTORIAL_ENTRIES} testIDPrefix="tutorial-entry" note={VIDEO_SOON} />
    </GuidePage>
  );
}
