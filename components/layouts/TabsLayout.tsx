/*
 * Draws the bottom tab bar from one table of five entries and colours it from the brand theme.
 */
import React from 'react';

import { useBrandTheme } from '@/components/BrandTheme';
import { Icon, type IconName } from '@/lib/platform/icon';
import { Tabs } from '@/lib/router';

/**
 * The order here is the order on the bar. Each name must match a route beside this layout, and it
 * also forms the button's test id: 'today' gives 'tab-today'. The title is only the visible text.
 */
const TABS: { name: string; title: string; icon: IconName }[] = [
  { name: 'index', title: 'Pendentes', icon: 'alert-circle-outline' },
  { name: 'today', title: 'Hoje', icon: 'sunny-outline' },
  { name: 'agenda', title: 'Agenda', icon: 'calendar-outline' },
  { name: 'clients', title: 'Clientes', icon: 'people-outline' },
  { name: 'account', title: 'Conta', icon: 'person-outline' },
];

export default function TabsLayout() {
  const { primary, colors } = useBrandTheme();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: colors.bg },
        tabBarStyle: { backgroundColor: colors.tabBar, borderTopColor: colors.border, borderTopWidth: 1 },
        tabBarActiveTintColor: primary,
        tabBarInactiveTintColor: colors.textSubtle,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color, size }) => <Icon name={tab.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}
