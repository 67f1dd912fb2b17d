import React from 'react';

import { TabTitleScreen } from '@/components/screens/TabTitleScreen';

export default function HojeTab() {
  return <TabTitleScreen title="Hoje" />;
}
