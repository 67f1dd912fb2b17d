import React from 'react';

import { useBrandTheme } from '@/components/BrandTheme';
import { Stack } from '@/lib/router';

/** The support routes: list, new ticket and conversation, stacked without headers. */
export default function SupportLayout() {
  const { colors } = useBrandTheme();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg }, animation: 'slide_from_right' }} />;
}
