import React from 'react';

import { TabTitleScreen } from '@/components/screens/TabTitleScreen';

export default function ClientesTab() {
  return <TabTitleScreen title="Clientes" />;
}
