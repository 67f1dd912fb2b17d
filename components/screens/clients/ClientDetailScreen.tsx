/*
 * Shows one client's file, found by the phone in the route: contact data, warning, amount owed,
 * series and booking history. useScreenData fetches the file, useHistoryPages supplies the rows
 * starting from it, and all that stands above the rows is drawn as the list's header. Saving or
 * removing a warning goes to the server first and then reloads the file, so the banner shows
 * fetched data and not the typed text. The two writes share one busy flag and one error line. A
 * phone that is too short turns the fetch off and leaves an error instead.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { Icon } from '@/lib/platform/icon';
import { useLocalSearchParams, useRouter } from '@/lib/router';

import {
  chatLink,
  displayName,
  fileWarningBody,
  historyRowModel,
  MIN_FILE_DIGITS,
  phoneKey,
  phoneLine,
  REMOVE_WARNING_MESSAGE,
  REMOVE_WARNING_TITLE,
  routeText,
  fileAttendanceText,
  warningButtonLabel,
} from './clientFile';
import { ClientSeries } from './ClientSeries';
import { useHistoryPages } from './useHistoryPages';
import { BackLink } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { statusTones } from '@/components/statusTones';
import { Screen } from '@/components/Screen';
import { useScreenData } from '@/components/useScreenData';
import { draftKey } from '@/lib/transport/idempotency';
import { clearClientWarning, fetchClient, setClientWarning, type ClientHistoryEntry } from '@/lib/clients/clients';
import { formatMoney } from '@/lib/bookings/booking';
import { errorMessage } from '@/lib/transport/errors';
import { showSystemAlert } from '@/lib/platform/systemAlert';
import { openUrl } from '@/lib/platform/urlOpener';
import { canViewRevenue } from '@/lib/session/permissions';
import { useAuth } from '@/lib/session/session';

/**
 * A fixed colour for the border and icon of the chat button, the same in each colour scheme; the
 * button's text follows the theme.
 */
const WHATSAPP_GREEN = '#25D366';

/**
 * Memoised so that a row renders again only when its entry, onOpen, showMoney or the theme
 * changes. This works only while the parent passes the same onOpen function: an inline arrow there
 * would redraw each mounted row at every keystroke in the warning form.
 */
const HistoryRow = React.memo(function HistoryRow({ entry, onOpen, showMoney }: { entry: ClientHistoryEntry; onOpen: (id: number) => void; showMoney: boolean }) {
  const { primary, colors, scheme } = useBrandTheme();
  // The right to see money goes into the model instead of being tested in the markup; a null price
  // simply drops the price line.
  const model = historyRowModel(entry, primary, showMoney, statusTones(scheme));
  return (
    <Pressable
      testID={`history-${entry.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Abrir reserva ${model.hours}, ${model.detail}, ${model.status.label}`}
      onPress={() => onOpen(entry.id)}
      style={({ pressed }) => [styles.row, { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.9 : 1 }]}
    >
      <View style={[styles.rowAccent, { backgroundColor: model.accent }]} />
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <Text style={[styles.rowHours, { color: primary }]}>{model.hours}</Text>
          <Text style={[styles.rowStatus, { color: model.status.color }]}>{model.status.label}</Text>
        </View>
        <Text numberOfLines={1} style={[styles.rowDetail, { color: colors.textMuted }]}>
          {model.detail}
        </Text>
        {model.price !== null ? <Text style={[styles.rowPrice, { color: colors.text }]}>{model.price}</Text> : null}
      </View>
      <Icon name="chevron-forward" size={18} color={colors.textSubtle} style={styles.chevron} />
    </Pressable>
  );
});

/**
 * Defined outside the component so the list gets the same function at each render. Ids are turned
 * into text because React Native's list keys are strings.
 */
const historyKey = (entry: ClientHistoryEntry) => String(entry.id);

export default function ClientDetailScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ phone?: string | string[]; name?: string | string[] }>();
  // A route parameter may arrive as a string or an array of strings, and phoneKey reduces it to
  // one text. That text identifies the client for the fetch, the history, both warning writes and
  // the series.
  const key = phoneKey(params.phone);
  const routeName = routeText(params.name);
  const { token, user } = useAuth();
  const showMoney = canViewRevenue(user);
  const { primary, colors } = useBrandTheme();

  // Turns off the file request and the series block together, and picks the error text shown
  // instead.
  const tooShort = key.length < MIN_FILE_DIGITS;
  // A different phone in the route starts from nothing, so it never shows the previous client's
  // file or error. Coming back from a booking opened here reloads, since it may have changed.
  const request = useCallback((token: string) => fetchClient(token, key), [key]);
  // request is memoised on key, so its identity changes exactly when the phone does.
  const screen = useScreenData(request, { enabled: !tooShort, onFocus: true });
  const file = screen.data;
  // The list draws pages.history and not the file's own data, so the first rows and those loaded
  // later come from one place.
  const pages = useHistoryPages(token, key, file);
  // Kept apart from screen.error so that a failed write can be shown while the loaded file stays
  // on the page. When both exist, the write error is the one displayed.
  const [writeError, setWriteError] = useState('');
  const [busy, setBusy] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [text, setText] = useState('');
  // A retry after a lost answer is the same warning, answered as stored.
  const [warningKey] = useState(() => draftKey());
  // Nothing can be asked for so short a phone; the page says so instead of spinning forever.
  const error = tooShort ? 'Telefone inválido para a ficha do cliente.' : writeError || screen.error || '';
  // Clears or sets the write error only. An error from loading, or the one for a short phone, is
  // still shown after setError('').
  const setError = setWriteError;
  // Returns the promise of the reload, which lets both writes wait for it before they drop the
  // busy flag.
  const load = () => screen.reload();

  const name = displayName(file, routeName);
  // Null when there is no chat to open, and then the WhatsApp button is not drawn.
  const link = chatLink(file, key);
  // The strict comparison makes a file not yet loaded and a missing flag both count as no warning.
  // The remove button needs just this flag, while the banner also needs the warning itself.
  const hasWarning = file?.has_warning === true;
  // Null hides the attendance line. When the line is shown, its colour turns to the warning tone
  // if no-shows and late cancellations add up to more than zero, so 0 and 1 is enough.
  const attendance = fileAttendanceText(file);

  const openForm = () => {
    // Filled again at each opening from the loaded file, so the form starts with the current
    // message, or blank without one, and an abandoned draft does not come back.
    setText(file?.warning?.message ?? '');
    setFormOpen(true);
  };
  const closeForm = () => {
    setFormOpen(false);
    setText('');
  };

  const submitWarning = async () => {
    // Null means the text makes no warning, and the tap then ends without a message. The save
    // button is already disabled for blank text, so this is the second guard.
    const body = fileWarningBody(text, name);
    if (!token || body === null) return;
    setBusy(true);
    setError('');
    try {
      // The phone is part of the key's input because it is sent outside the body. The same message
      // written for two clients therefore counts as two drafts.
      await setClientWarning(token, key, body, { idempotencyKey: warningKey.keyFor({ key, body }) });
      // Settled directly after the answer and before the reload, so nothing that happens while
      // reloading can leave a stored warning open as a draft.
      warningKey.settle();
      // Reached only after a success. A failed save keeps the form open with its text, and the
      // error line appears below it.
      closeForm();
      // Awaited so that busy holds until the reload is over; otherwise the buttons would work
      // again while the banner still showed the old warning.
      await load();
    } catch (e) {
      setError(errorMessage(e, 'Falha ao salvar aviso'));
    } finally {
      setBusy(false);
    }
  };

  // Runs from the confirmation's "Remover" button. It leaves the form alone, so a draft being
  // typed in it survives the removal.
  const doClearWarning = async () => {
    if (!token) return;
    setBusy(true);
    setError('');
    try {
      await clearClientWarning(token, key);
      await load();
    } catch (e) {
      setError(errorMessage(e, 'Falha ao remover aviso'));
    } finally {
      // Runs after a failure as well, so the warning buttons become usable again.
      setBusy(false);
    }
  };

  const confirmClear = () =>
    showSystemAlert(REMOVE_WARNING_TITLE, REMOVE_WARNING_MESSAGE, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Remover', style: 'destructive', onPress: doClearWarning },
    ]);

  // Memoised to keep the rows' memo effective. Pushing leaves this screen mounted below the
  // booking, which is why coming back counts as a new focus.
  const openBooking = useCallback((id: number) => router.push(`/(app)/appointment/${id}`), [router]);
  // Changes only with openBooking or showMoney, so typing in the form or toggling busy does not
  // hand the list a new row renderer.
  const renderEntry: ListRenderItem<ClientHistoryEntry> = useCallback(
    ({ item }) => <HistoryRow entry={item} onOpen={openBooking} showMoney={showMoney} />,
    [openBooking, showMoney],
  );

  // Replaces the page only while there is no file at all. A reload with a file in hand keeps the
  // list mounted, and with it the scroll position and an open form.
  if (screen.loading && file === null) {
    return (
      <Screen style={styles.center}>
        <ActivityIndicator testID="client-loading" size="large" color={primary} />
      </Screen>
    );
  }

  // Spaces alone count as blank. The busy part blocks a second save while the first write or its
  // reload is still running.
  const saveDisabled = busy || text.trim() === '';
  // Older bookings come in as the end of the list comes into view.
  const nearEnd = () => {
    // The list may report its end when nothing is left to fetch, so canLoadMore is checked first.
    // The footer's button starts the same loading by hand.
    if (pages.canLoadMore) void pages.loadMore();
  };

  // Everything above the history scrolls with it, as the list's header: only the rows in view
  // (and a few screens around them) are mounted, however long the history.
  const header = (
    <View>
      <BackLink testID="client-back" />

      <View style={[styles.header, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <View style={styles.headerText}>
          <Text testID="client-name" accessibilityRole="header" numberOfLines={2} style={[styles.name, { color: colors.text }]}>
            {name}
          </Text>
          <Text testID="client-phone" style={[styles.phone, { color: colors.textMuted }]}>
            {phoneLine(file, key)}
          </Text>
          {attendance !== null ? (
            <Text testID="client-attendance" style={[styles.phone, { color: (file?.no_shows ?? 0) + (file?.late_cancellations ?? 0) > 0 ? colors.warningText : colors.textMuted }]}>
              {attendance}
              <Text style={{ color: colors.textMuted }}> nos últimos 12 meses</Text>
            </Text>
          ) : null}
        </View>
        {link !== null ? (
          <Pressable
            testID="client-whatsapp"
            accessibilityRole="button"
            accessibilityLabel={`Abrir WhatsApp de ${name}`}
            onPress={() => openUrl(link).catch(() => {})}
            style={({ pressed }) => [styles.whatsapp, { borderColor: WHATSAPP_GREEN, opacity: pressed ? 0.85 : 1 }]}
          >
            <Icon name="logo-whatsapp" size={20} color={WHATSAPP_GREEN} />
            <Text style={[styles.whatsappText, { color: colors.text }]}>WhatsApp</Text>
          </Pressable>
        ) : null}
      </View>

      {hasWarning && file?.warning ? (
        <View testID="client-warning" style={[styles.banner, { backgroundColor: colors.warningBg, borderColor: colors.warningText }]}>
          <Icon name="warning-outline" size={20} color={colors.warningText} />
          <View style={styles.bannerText}>
            <Text style={[styles.bannerTitle, { color: colors.warningText }]}>{'Aviso ativo'.toUpperCase()}</Text>
            <Text style={[styles.bannerMessage, { color: colors.text }]}>{file.warning.message}</Text>
          </View>
        </View>
      ) : null}

      {formOpen ? (
        <View style={[styles.form, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.label, { color: colors.textMuted }]}>{'Mensagem do aviso'.toUpperCase()}</Text>
          <TextInput
            testID="client-warning-input"
            accessibilityLabel="Mensagem do aviso"
            value={text}
            onChangeText={setText}
            multiline
            maxLength={500}
            placeholder="Ex.: cliente costuma atrasar"
            placeholderTextColor={colors.textSubtle}
            style={[styles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }]}
          />
          <View style={styles.formButtons}>
            <Pressable
              testID="client-warning-cancel"
              accessibilityRole="button"
              onPress={closeForm}
              style={[styles.formButton, { borderColor: colors.border, backgroundColor: colors.input }]}
            >
              <Text style={[styles.formButtonText, { color: colors.text }]}>Cancelar</Text>
            </Pressable>
            <Pressable
              testID="client-warning-save"
              accessibilityRole="button"
              accessibilityLabel="Salvar aviso"
              accessibilityState={{ disabled: saveDisabled, busy }}
              disabled={saveDisabled}
              onPress={submitWarning}
              style={[styles.formButton, { borderColor: primary, backgroundColor: primary, opacity: saveDisabled ? 0.5 : 1 }]}
            >
              {busy ? (
                <ActivityIndicator size="small" color={colors.primaryOn} />
              ) : (
                <Text style={[styles.formButtonText, { color: colors.primaryOn }]}>Salvar aviso</Text>
              )}
            </Pressable>
          </View>
        </View>
      ) : (
        <Pressable
          testID="client-warning-open"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={openForm}
          style={({ pressed }) => [
            styles.action,
            { borderColor: colors.warningText, backgroundColor: colors.warningBg, opacity: busy ? 0.5 : pressed ? 0.85 : 1 },
          ]}
        >
          <Icon name={hasWarning ? 'create-outline' : 'add-circle-outline'} size={18} color={colors.warningText} />
          <Text style={[styles.actionText, { color: colors.warningText }]}>{warningButtonLabel(file)}</Text>
        </Pressable>
      )}

      {hasWarning ? (
        <Pressable
          testID="client-warning-remove"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={confirmClear}
          style={({ pressed }) => [
            styles.action,
            { borderColor: colors.dangerText, backgroundColor: colors.dangerBg, opacity: busy ? 0.5 : pressed ? 0.85 : 1 },
          ]}
        >
          <Icon name="trash-outline" size={18} color={colors.dangerText} />
          <Text style={[styles.actionText, { color: colors.dangerText }]}>Remover aviso</Text>
        </Pressable>
      ) : null}

      {error !== '' ? (
        <Text testID="client-error" style={[styles.error, { color: colors.dangerText }]}>
          {error}
        </Text>
      ) : null}

      {showMoney && file?.owed !== undefined ? (
        <View testID="client-owed" style={[styles.owed, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.owedLabel, { color: colors.textMuted }]}>{'A receber deste cliente'.toUpperCase()}</Text>
          <Text style={[styles.owedValue, { color: file.owed > 0 ? colors.warningText : colors.text }]}>{formatMoney(file.owed)}</Text>
        </View>
      ) : null}

      <ClientSeries phone={key} enabled={!tooShort} onOpen={openBooking} />

      <Text style={[styles.section, { color: colors.textMuted }]}>{'Histórico de reservas'.toUpperCase()}</Text>
    </View>
  );
  // The empty text only after a load that answered: never under a failure.
  const empty = file !== null && !screen.error ? <Text style={[styles.empty, { color: colors.textMuted }]}>Nenhuma reserva encontrada.</Text> : null;
  // Loading takes precedence over the button, so only one of them is drawn. A page error stands
  // above both, and while canLoadMore holds the button below it serves as the retry.
  const footer = (
    <View>
      {pages.error ? <Text style={[styles.error, { color: colors.dangerText }]}>{pages.error}</Text> : null}
      {pages.loading ? (
        <ActivityIndicator testID="client-history-loading" color={primary} style={styles.more} />
      ) : pages.canLoadMore ? (
        <Pressable
          testID="client-history-more"
          accessibilityRole="button"
          onPress={() => void pages.loadMore()}
          style={({ pressed }) => [styles.action, styles.more, { borderColor: primary, opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={[styles.actionText, { color: primary }]}>Carregar mais</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // The header is passed as an element and not as a function made during render. Such a function
  // would be a new component type each time, so the warning input would be remounted and lose its
  // focus at every keystroke. A windowSize of 7 keeps about three screens of rows mounted above
  // and three below the visible one, and a threshold of 1 calls nearEnd when the end is within one
  // screen's length.
  return (
    <Screen>
      <FlatList
        testID="client-history"
        data={pages.history}
        keyExtractor={historyKey}
        renderItem={renderEntry}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        onEndReached={nearEnd}
        onEndReachedThreshold={1}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
      />
    </Screen>
  );
}

/**
 * The row's hidden overflow clips the coloured strip to the rounded corners, and the strip
 * stretches to the row's full height because its own style sets only a width. On Android,
 * textAlignVertical keeps the multiline input's text at the top rather than centred in its
 * 88-point minimum height.
 */
const styles = StyleSheet.create({
  owed: { marginTop: 12, borderWidth: 1, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 12 },
  owedLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  owedValue: { marginTop: 2, fontSize: 18, fontWeight: '800' },
  center: { alignItems: 'center', justifyContent: 'center' },
  page: { paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 4 },
  headerText: { flex: 1 },
  name: { fontSize: 22, fontWeight: '800' },
  phone: { marginTop: 4, fontSize: 15 },
  whatsapp: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1.5, borderRadius: 999, paddingHorizontal: 14, minHeight: 48 },
  whatsappText: { fontSize: 14, fontWeight: '800' },
  banner: { flexDirection: 'row', gap: 10, borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 12 },
  bannerText: { flex: 1 },
  bannerTitle: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  bannerMessage: { marginTop: 4, fontSize: 15 },
  form: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 12 },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 1, marginBottom: 8 },
  input: { minHeight: 88, borderWidth: 1, borderRadius: 12, padding: 12, fontSize: 15, textAlignVertical: 'top' },
  formButtons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  formButton: { flex: 1, minHeight: 48, borderWidth: 1.5, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  formButtonText: { fontSize: 15, fontWeight: '700' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    marginTop: 12,
  },
  actionText: { fontSize: 15, fontWeight: '700' },
  more: { marginTop: 12 },
  error: { marginTop: 12, fontSize: 14, fontWeight: '600' },
  section: { marginTop: 24, marginBottom: 8, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  empty: { marginTop: 8, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, overflow: 'hidden', marginBottom: 8 },
  rowAccent: { width: 4, alignSelf: 'stretch' },
  rowBody: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  rowHours: { flexShrink: 1, fontSize: 15, fontWeight: '800' },
  rowStatus: { fontSize: 13, fontWeight: '700' },
  rowDetail: { marginTop: 3, fontSize: 13 },
  rowPrice: { marginTop: 3, fontSize: 14, fontWeight: '700' },
  chevron: { marginRight: 10 },
});
