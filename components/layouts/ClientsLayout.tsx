import React from 'react';

import { useBrandTheme } from '@/components/BrandTheme';
import { Stack } from '@/lib/router';

/** The client routes: list, client file and banned list, in a stack without headers. */
export default function ClientsLayout() {
  const { colors } = useBrandTheme();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg }, animation: 'slide_from_right' }} />;
}
