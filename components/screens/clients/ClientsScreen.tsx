/*
 * Draws the client list with a search box, an entry to the banned clients and one pressable card
 * per client. The loaded entries pass through searchableClients and filterClients, and the
 * FlatList hands each remaining one to ClientCard, which gets its texts and chips from
 * clientCardModel. The screen owns the search text, the navigation callback and the money
 * permission, and passes the last two down as props. Those props must keep their identity between
 * renders, or the memo on the card saves nothing. Two small exported wrappers mount the same
 * screen and differ in the back link.
 */
import React, { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/lib/platform/icon';
import { useRouter } from '@/lib/router';

import {
  clientCardModel,
  emptyListText,
  filterClients,
  searchableClients,
  type ChipTone,
} from './clientList';
import { AttendanceChip } from '@/components/AttendanceChip';
import { BackLink } from '@/components/BackButton';
import { useBrandTheme, type Palette } from '@/components/BrandTheme';
import { statusTones, type StatusTones } from '@/components/statusTones';
import { Screen } from '@/components/Screen';
import { useScreenData } from '@/components/useScreenData';
import { fetchClients, type ClientListEntry } from '@/lib/clients/clients';
import { attendanceText } from '@/lib/bookings/reminders';
import { canViewRevenue } from '@/lib/session/permissions';
import { useAuth } from '@/lib/session/session';
import { displayPhone } from '@/lib/clients/phoneDisplay';

/**
 * React's memo compares these three props by reference. An inline onOpen or an entry copied on the
 * way to the card would redraw every mounted card at each keystroke.
 */
type CardProps = { entry: ClientListEntry; onOpen: (entry: ClientListEntry) => void; showMoney: boolean };

/**
 * Turns a chip's tone into a text colour from three sources: the brand colour, the status tones of
 * the current scheme and the palette. Passing them in keeps this a plain function that needs no
 * hook and can be called inside the chip loop.
 */
function toneColor(tone: ChipTone, primary: string, colors: Palette, status: StatusTones): string {
  if (tone === 'primary') return primary;
  if (tone === 'pending') return status.pending.text;
  if (tone === 'danger') return colors.dangerText;
  // Every tone not tested above ends here, so a new ChipTone still compiles and is drawn in the
  // ordinary text colour until it gets its own branch.
  return colors.text;
}

/** One client, the whole card pressable; memoised so that typing in the search redraws no card. */
export const ClientCard = memo(function ClientCard({ entry, onOpen, showMoney }: CardProps) {
  const { primary, colors, scheme } = useBrandTheme();
  // The permission is applied inside the model. The markup below tests only whether spent is null,
  // so a chip with money must come from model.spent and not straight from entry.total_spent.
  const model = clientCardModel(entry, showMoney);
  // Missing counters are read as zero, and attendanceText answers null when there is nothing to
  // tell, which leaves the chip out. With 2 no-shows and 1 late cancellation the chip reads "2
  // faltas · 1 cancelamento tardio". A server that sends no counters therefore looks the same here
  // as a client with none.
  const attendance = attendanceText({ noShows: entry.no_shows ?? 0, lateCancellations: entry.late_cancellations ?? 0 });
  // The tinted backgrounds append two hex digits of alpha to the brand colour, so primary has to
  // be in the six-digit #rrggbb form. 26 is 38 of 255, about 15% opaque, and 1f is 31 of 255,
  // about 12%. A named or rgb() colour would give an invalid string.
  return (
    <Pressable
      testID={`client-card-${entry.phone_digits}`}
      accessibilityRole="button"
      accessibilityLabel={`Abrir ficha de ${model.name}`}
      onPress={() => onOpen(entry)}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.9 : 1 }]}
    >
      <View style={[styles.accent, { backgroundColor: entry.has_warning ? colors.warningText : primary }]} />
      <View style={styles.cardBody}>
        <View style={styles.cardTop}>
          <View style={[styles.avatar, { backgroundColor: `${primary}26` }]}>
            <Text style={[styles.avatarText, { color: primary }]}>{model.initials}</Text>
          </View>
          <View style={styles.who}>
            <View style={styles.nameRow}>
              <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
                {model.name}
              </Text>
              {entry.has_warning ? (
                <View testID={`client-warning-${entry.phone_digits}`} style={[styles.badge, { backgroundColor: colors.warningBg, borderColor: colors.warningText }]}>
                  <Icon name="warning-outline" size={12} color={colors.warningText} />
                  <Text style={[styles.badgeText, { color: colors.warningText }]}>Aviso</Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.phone, { color: colors.textMuted }]}>{displayPhone(entry.phone)}</Text>
            <Text style={[styles.last, { color: colors.textMuted }]}>{model.lastVisit}</Text>
            {attendance !== null ? <AttendanceChip testID={`client-attendance-${entry.phone_digits}`} text={attendance} /> : null}
          </View>
        </View>
        <View style={styles.chips}>
          {model.counts.map((chip) => (
            <View key={chip.label} style={[styles.chip, { borderColor: colors.border, backgroundColor: colors.surface }]}>
              <Text style={[styles.chipValue, { color: toneColor(chip.tone, primary, colors, statusTones(scheme)) }]}>{chip.value}</Text>
              <Text style={[styles.chipLabel, { color: colors.textMuted }]}>{chip.label.toUpperCase()}</Text>
            </View>
          ))}
          {model.spent !== null ? (
            <View style={[styles.chip, styles.spent, { borderColor: primary, backgroundColor: `${primary}1f` }]}>
              <Text style={[styles.chipValue, { color: primary }]}>{model.spent}</Text>
              <Text style={[styles.chipLabel, { color: colors.textMuted }]}>{'Gasto'.toUpperCase()}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The digits identify a client in the list, in the test IDs and in the route, so two entries with
 * the same digits would collide as React keys.
 */
const keyOf = (entry: ClientListEntry) => entry.phone_digits;
/**
 * One shared array stands in while no data has arrived. A literal [] inside the component would be
 * a new array at each render and would make the memoised search texts run again. Nothing may write
 * to it.
 */
const NO_CLIENTS: ClientListEntry[] = [];

export function ClientsScreen({ showBack = false }: { showBack?: boolean }) {
  const router = useRouter();
  const { primary, colors } = useBrandTheme();
  // Every focus fetches the list again, the indicator in its place until the answer comes.
  const screen = useScreenData(fetchClients, { onFocus: true, indicatorOnFocus: true });
  // data is null until a load has answered; the list-empty text further down tests screen.data
  // itself, because clients can no longer tell "not loaded" from "no clients".
  const clients = screen.data ?? NO_CLIENTS;
  // The immediate text drives the input, the clear button and the wording of the empty list; only
  // the filter works from the deferred copy.
  const [search, setSearch] = useState('');

  // The lower-cased texts are made once per loaded list; the deferred search lets typing stay
  // responsive while a long list is filtered, and the filter runs only when list or search change.
  const searchable = useMemo(() => searchableClients(clients), [clients]);
  // During fast typing the box may already show "ana" while the rows still match "an"; React then
  // renders again with the newer text.
  const deferredSearch = useDeferredValue(search);
  // While the deferred text is unchanged this returns the same array, so the urgent render for a
  // keystroke gives FlatList the same data as before.
  const filtered = useMemo(() => filterClients(searchable, deferredSearch), [searchable, deferredSearch]);
  // Pulling the list has its own spinner, tied to screen.refreshing, whereas screen.loading swaps
  // the whole list for the large indicator.
  const onRefresh = screen.refresh;

  // The route gets the digits rather than the formatted phone, and an unnamed client travels as an
  // empty name instead of null.
  const open = useCallback(
    (entry: ClientListEntry) =>
      router.push({ pathname: '/(app)/clients/[phone]', params: { phone: entry.phone_digits, name: entry.name ?? '' } }),
    [router],
  );
  // Whoever may not see revenue sees no money here, even if a server sends it.
  const { user } = useAuth();
  // Worked out once for the whole list. If the permission changes, renderItem changes with it and
  // the cards are drawn again with or without the money chip.
  const showMoney = canViewRevenue(user);
  // Kept stable so that FlatList, which compares its props shallowly, is not made to render its
  // rows again by a render that concerns only the search box.
  const renderItem = useCallback(
    ({ item }: { item: ClientListEntry }) => <ClientCard entry={item} onOpen={open} showMoney={showMoney} />,
    [open, showMoney],
  );

  // The header and search box sit outside the loading switch, so typed text stays during a reload,
  // but the FlatList is unmounted and starts again at the top. An error is drawn above the list
  // and does not replace it. keyboardShouldPersistTaps lets the first tap on a card open it while
  // the keyboard is up, instead of only closing the keyboard.
  return (
    <Screen>
      {showBack ? (
        <BackLink testID="clients-back" />
      ) : null}
      <View style={styles.header}>
        <Text style={[styles.kicker, { color: primary }]}>CRM</Text>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Clientes
        </Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>Histórico, avisos e reservas por WhatsApp</Text>
      </View>

      <Pressable
        testID="clients-banned"
        accessibilityRole="button"
        accessibilityLabel="Clientes banidos"
        onPress={() => router.push('/(app)/clients/banned')}
        style={({ pressed }) => [styles.bannedRow, { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.85 : 1 }]}
      >
        <Icon name="ban-outline" size={20} color={colors.dangerText} />
        <Text style={[styles.bannedText, { color: colors.dangerText }]}>Clientes banidos</Text>
        <Icon name="chevron-forward" size={18} color={colors.textSubtle} />
      </Pressable>

      <View style={[styles.search, { backgroundColor: colors.input, borderColor: colors.border }]}>
        <Icon name="search-outline" size={18} color={colors.textSubtle} />
        <TextInput
          testID="clients-search"
          accessibilityLabel="Buscar nome ou telefone"
          value={search}
          onChangeText={setSearch}
          placeholder="Buscar nome ou telefone"
          placeholderTextColor={colors.textSubtle}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.searchInput, { color: colors.text }]}
        />
        {search !== '' ? (
          <Pressable
            testID="clients-search-clear"
            accessibilityRole="button"
            accessibilityLabel="Limpar busca"
            onPress={() => setSearch('')}
            hitSlop={12}
            style={styles.clear}
          >
            <Icon name="close-circle" size={18} color={colors.textSubtle} />
          </Pressable>
        ) : null}
      </View>

      {screen.error ? <Text style={[styles.error, { color: colors.dangerText }]}>{screen.error}</Text> : null}

      {screen.loading ? (
        <ActivityIndicator testID="clients-loading" size="large" color={primary} style={styles.spinner} />
      ) : (
        <FlatList
          testID="clients-list"
          data={filtered}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={screen.refreshing} onRefresh={onRefresh} tintColor={primary} colors={[primary]} />}
          ListEmptyComponent={
            // An empty text only after a load that answered: never under a failure.
            screen.data !== null && !screen.error ? <Text style={[styles.empty, { color: colors.textMuted }]}>{emptyListText(search)}</Text> : null
          }
        />
      )}
    </Screen>
  );
}

/** The "Clientes" tab: the list without a back link. */
export function ClientsTabScreen() {
  // The value equals the default but is spelled out, so changing the default would not give the
  // tab a back link.
  return <ClientsScreen showBack={false} />;
}

/** The list pushed on the stack (from the account tab), with "← Voltar". */
export function ClientsIndexScreen() {
  // This mounts its own ClientsScreen, so text typed in the tab's search does not appear here.
  return <ClientsScreen showBack />;
}

/**
 * Several entries depend on each other. overflow on card clips the accent bar to the rounded
 * corners, and flexShrink on name shortens a long name before it pushes the warning badge out.
 * spent follows chip in its style array, so its flex of 2 wins: beside three count chips it would
 * take two fifths of the row, gaps aside. clear is 32 wide, and the hitSlop of 12 on each side
 * brings its touch area to as much as 56.
 */
const styles = StyleSheet.create({
  header: { marginTop: 12, marginBottom: 12 },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  title: { marginTop: 4, fontSize: 26, fontWeight: '800' },
  subtitle: { marginTop: 4, fontSize: 13 },
  bannedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 12,
  },
  bannedText: { flex: 1, fontSize: 15, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 48,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10 },
  clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  error: { marginTop: 10, fontSize: 14, fontWeight: '600' },
  spinner: { marginTop: 40 },
  list: { paddingTop: 12, paddingBottom: 24, flexGrow: 1 },
  empty: { marginTop: 36, textAlign: 'center', fontSize: 15 },
  card: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, overflow: 'hidden', marginBottom: 10 },
  accent: { width: 4 },
  cardBody: { flex: 1, padding: 12 },
  cardTop: { flexDirection: 'row', gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 16, fontWeight: '800' },
  who: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '800' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 3, borderWidth: 1, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1 },
  badgeText: { fontSize: 11, fontWeight: '800' },
  phone: { marginTop: 2, fontSize: 13 },
  last: { marginTop: 2, fontSize: 12 },
  chips: { flexDirection: 'row', gap: 5, marginTop: 10 },
  chip: { flex: 1, minWidth: 0, alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingVertical: 4, paddingHorizontal: 2 },
  spent: { flex: 2 },
  chipValue: { fontSize: 14, fontWeight: '800' },
  chipLabel: { marginTop: 1, fontSize: 9, fontWeight: '700', letterSpacing: 0.5 },
});
