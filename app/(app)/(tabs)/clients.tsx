import React from 'react';

import { TabTitleScreen } from '@/components/TabTitleScreen';

export default function ClientesTab() {
  return <TabTitleScreen title="Clientes" />;
}
