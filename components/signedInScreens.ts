// Every layout and screen of the signed-in area, by the name its route file asks for. The browser
// build fetches this module apart from the sign-in (see signedInRoute.web.tsx).
import type { ComponentType } from 'react';

import AppLayout from '@/components/layouts/AppLayout';
import ClientsLayout from '@/components/layouts/ClientsLayout';
import SupportLayout from '@/components/layouts/SupportLayout';
import TabsLayout from '@/components/layouts/TabsLayout';
import AccountScreen from '@/components/screens/account/AccountScreen';
import DivulgarScreen from '@/components/screens/account/DivulgarScreen';
import HelpScreen from '@/components/screens/account/HelpScreen';
import TutorialsScreen from '@/components/screens/account/TutorialsScreen';
import AgendaScreen from '@/components/screens/agenda/AgendaScreen';
import PendingScreen from '@/components/screens/agenda/PendingScreen';
import CourtBlocksScreen from '@/components/screens/arena/CourtBlocksScreen';
import CourtsScreen from '@/components/screens/arena/CourtsScreen';
import PaymentSettingsScreen from '@/components/screens/arena/PaymentSettingsScreen';
import ScheduleSettingsScreen from '@/components/screens/arena/ScheduleSettingsScreen';
import SiteDatesScreen from '@/components/screens/arena/SiteDatesScreen';
import EditAppointmentScreen from '@/components/screens/bookingForms/EditAppointmentScreen';
import NewAppointmentScreen from '@/components/screens/bookingForms/NewAppointmentScreen';
import BannedClientsScreen from '@/components/screens/clients/BannedClientsScreen';
import ClientDetailScreen from '@/components/screens/clients/ClientDetailScreen';
import { ClientsIndexScreen, ClientsTabScreen } from '@/components/screens/clients/ClientsScreen';
import SeriesListScreen from '@/components/screens/series/SeriesListScreen';
import SuggestionScreen from '@/components/screens/support/SuggestionScreen';
import SupportDetailScreen from '@/components/screens/support/SupportDetailScreen';
import SupportIndexScreen from '@/components/screens/support/SupportIndexScreen';
import SupportNewScreen from '@/components/screens/support/SupportNewScreen';
import TodayScreen from '@/components/screens/today/TodayScreen';

/**
 * The keys are the import names themselves, and signedIn looks a screen up by that key, so
 * renaming an import here also changes the name a route must pass. With satisfies, each value is
 * checked to be a component while the exact keys are kept; a plain Record<string, ComponentType>
 * annotation would widen them to string, and SignedInName would then accept any text. The static
 * imports tie all these screens to this module: a value import of it from code loaded at the start
 * would bring them into the first download in the browser.
 */
export const screens = {
  AppLayout,
  ClientsLayout,
  SupportLayout,
  TabsLayout,
  AccountScreen,
  DivulgarScreen,
  HelpScreen,
  TutorialsScreen,
  AgendaScreen,
  PendingScreen,
  CourtBlocksScreen,
  CourtsScreen,
  PaymentSettingsScreen,
  ScheduleSettingsScreen,
  SiteDatesScreen,
  EditAppointmentScreen,
  NewAppointmentScreen,
  BannedClientsScreen,
  ClientDetailScreen,
  ClientsIndexScreen,
  ClientsTabScreen,
  SeriesListScreen,
  SuggestionScreen,
  SupportDetailScreen,
  SupportIndexScreen,
  SupportNewScreen,
  TodayScreen,
} satisfies Record<string, ComponentType>;

/**
 * The browser route takes this type and the next through import type, which is erased on
 * compiling, so naming them does not load the screens.
 */
export type SignedInScreens = typeof screens;
/**
 * Derived from the object, so adding or removing an entry updates the accepted names, and a route
 * that asks for a missing one fails the type check.
 */
export type SignedInName = keyof SignedInScreens;
