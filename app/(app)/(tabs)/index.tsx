import React from 'react';

import { TabTitleScreen } from '@/components/screens/TabTitleScreen';

export default function PendentesTab() {
  return <TabTitleScreen title="Pendentes" />;
}
