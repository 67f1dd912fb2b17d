import React from 'react';

import { TabTitleScreen } from '@/components/screens/TabTitleScreen';

export default function ContaTab() {
  return <TabTitleScreen title="Conta" />;
}
