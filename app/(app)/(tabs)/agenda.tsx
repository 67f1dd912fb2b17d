import React from 'react';

import { TabTitleScreen } from '@/components/screens/TabTitleScreen';

export default function AgendaTab() {
  return <TabTitleScreen title="Agenda" />;
}
