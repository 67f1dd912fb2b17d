/*
 * Lists the tutorial entries in the same accordion page as the help screen, narrowed by what
 * useLacks reports, with one shared note passed along for the entries.
 */
import React from 'react';

import { GuideAccordion, GuidePage } from './GuideAccordion';
import { GUIDE_FEATURES, offeredEntries, TUTORIAL_ENTRIES, TUTORIALS_SUBTITLE, TUTORIALS_TITLE, VIDEO_SOON } from './helpTexts';
import { useLacks } from '@/components/useCapability';

export default function TutorialsScreen() {
  const lacks = useLacks(GUIDE_FEATURES);
  return (
    <GuidePage title={TUTORIALS_TITLE} subtitle={TUTORIALS_SUBTITLE}>
      <GuideAccordion entries={offeredEntries(TUTORIAL_ENTRIES, lacks)} testIDPrefix="tutorial-entry" note={VIDEO_SOON} />
    </GuidePage>
  );
}
