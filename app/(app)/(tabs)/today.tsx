import React from 'react';

import { TabTitleScreen } from '@/components/TabTitleScreen';

export default function HojeTab() {
  return <TabTitleScreen title="Hoje" />;
}
