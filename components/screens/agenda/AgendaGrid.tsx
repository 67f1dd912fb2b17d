import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { firstCellFrom, gridAt, gridBlocks, tint, type GridCell, type GridColumn } from './agendaGrid';
import { gridNow } from './gridClock';
import { useBrandTheme } from '@/components/BrandTheme';
import { paymentBadge } from '@/components/AppointmentCard';
import { paymentTones } from '@/components/statusTones';
import { useDialog } from '@/components/Dialog';
import type { LiveFeed } from '@/components/useLiveAppointments';
import { useScreenData } from '@/components/useScreenData';
import { fetchGridDay } from '@/lib/agenda/gridDay';
import { canManageSettings } from '@/lib/session/permissions';
import { useAuth } from '@/lib/session/session';
import type { AppointmentAction } from '@/lib/bookings/appointmentAction';
import { router, useFocusEffect } from '@/lib/router';

const HOUR_WIDTH = 52;
const HEADER_HEIGHT = 52;
const ROW_HEIGHT = 48;
const MIN_COLUMN = 92;
// Courts drawn beyond each edge of the view, so that a sideways scroll or the keyboard's next court
// finds its cells already there.
const OVERSCAN = 2;
// Hours drawn above and below the view, for the same reason.
const ROW_OVERSCAN = 2;
// The screen's side padding, for the width before the first layout pass.
const SIDE_PADDING = 32;

type Props = {
  day: string;
  feed: LiveFeed;
  busyId: number | null;
  onAct: (id: number, action: AppointmentAction) => void;
};

type Handlers = {
  onCell: (column: GridColumn, cell: GridCell) => void;
  onHold: (column: GridColumn, cell: GridCell) => void;
  onAction: (cell: GridCell, event: AccessibilityActionEvent) => void;
};

/** The Agenda's day as a grid of courts and hours, fed by the Agenda's own live feed. */
export function AgendaGrid({ day, feed, busyId, onAct }: Props) {
  const { primary, colors } = useBrandTheme();
  const dialog = useDialog();
  const { user } = useAuth();
  // The closed hours say why only for whoever may read the settings (on a server without the day layout).
  const withReasons = canManageSettings(user);
  const fetchLayout = useCallback((token: string) => fetchGridDay(token, day, withReasons), [day, withReasons]);
  // Read again, quietly, whenever the Agenda is back in view: a closure or the week may have changed meanwhile.
  const layout = useScreenData(fetchLayout, { onFocus: true, fallback: 'Falha ao carregar a grade' });
  const [notice, setNotice] = useState<{ day: string; text: string } | null>(null);
  // The grid's box, measured while its answers load; the window until then.
  const [box, setBox] = useState(() => ({ width: Dimensions.get('window').width - SIDE_PADDING, height: Dimensions.get('window').height }));
  const { width } = box;

  // A booking made or changed from the grid shows when the grid is back in view, not a poll later.
  const returning = useRef(false);
  const { reload } = feed;
  useFocusEffect(
    useCallback(() => {
      if (!returning.current) return;
      returning.current = false;
      void reload();
    }, [reload]),
  );

  // The blocks follow the answers alone: a poll answered "unchanged", a scroll or the clock leave them as they are.
  const blocks = useMemo(
    () =>
      layout.data
        ? gridBlocks({ day, layout: layout.data.layout, free: layout.data.free, reasons: layout.data.reasons, bookings: feed.items, primary })
        : null,
    [day, layout.data, feed.items, primary],
  );
  const now = gridNow();
  // Past and free hours change on the hour; the mark moves to the minute, with the screen's renders.
  const model = useMemo(
    () => (blocks ? gridAt(blocks, { day: now.day, hour: now.hour, minute: 0 }) : null),
    [blocks, now.day, now.hour],
  );
  const markFraction = Math.min(Math.max(now.minute / 60, 0), 1);

  const handlers = useMemo<Handlers>(
    () => ({
      onCell: (column, cell) => {
        if (cell.type === 'booking') {
          returning.current = true;
          router.push(`/(app)/appointment/${cell.booking.id}`);
        } else if (cell.type === 'free' && column.courtId !== null) {
          returning.current = true;
          router.push({ pathname: '/(app)/appointment/new', params: { date: day, court_id: String(column.courtId), hour: cell.label } });
        } else if (cell.type !== 'free') {
          setNotice({ day, text: cell.why });
        }
      },
      onHold: (column, cell) => {
        if (cell.type !== 'booking' || !cell.pending) return;
        const id = cell.booking.id;
        dialog.alert(cell.firstName || 'Reserva pendente', `${column.name} · ${cell.when}`, [
          { text: 'Recusar', style: 'destructive', onPress: () => onAct(id, 'reject') },
          { text: 'Confirmar', onPress: () => onAct(id, 'confirm') },
          { text: 'Cancelar', style: 'cancel' },
        ]);
      },
      onAction: (cell, event) => {
        if (cell.type !== 'booking' || !cell.pending) return;
        const action = event.nativeEvent.actionName;
        if (action === 'confirm' || action === 'reject') onAct(cell.booking.id, action);
      },
    }),
    [day, dialog, onAct],
  );

  const refresh = useCallback(() => {
    void reload();
    void layout.refresh();
  }, [reload, layout]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setBox((current) => (current.width === w && current.height === h ? current : { width: w, height: h }));
  }, []);

  // Likewise only the hours in view, and ROW_OVERSCAN above and below, are drawn.
  const [topRow, setTopRow] = useState(0);
  const followHours = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = Math.max(0, Math.floor(event.nativeEvent.contentOffset.y / ROW_HEIGHT));
    setTopRow((current) => (current === top ? current : top));
  }, []);

  // Only the courts in view, and OVERSCAN on each side, are drawn: a day of many courts mounts what
  // the screen shows, not every cell of every court.
  const [firstShown, setFirstShown] = useState(0);
  const columns = model?.columns.length ?? 0;
  const columnWidth = columns > 0 ? Math.max(MIN_COLUMN, Math.floor((width - HOUR_WIDTH) / columns)) : MIN_COLUMN;
  // The sticky court names move sideways with the courts below them.
  const headerStrip = useRef<ScrollView>(null);
  const followCourts = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    headerStrip.current?.scrollTo({ x, animated: false });
    const first = Math.max(0, Math.floor(x / columnWidth));
    setFirstShown((current) => (current === first ? current : first));
  }, [columnWidth]);

  const errors = [feed.error, layout.error].filter((e, i, all): e is string => !!e && all.indexOf(e) === i);
  const loading = feed.loading || layout.loading;

  // The first frame draws what is on screen alone (nothing is scrolled yet); the margins around it
  // come in the next one, so that a busy day's first blocks show without waiting for them.
  const drawing = model !== null && !loading;
  const [margins, setMargins] = useState(false);
  const [wasDrawing, setWasDrawing] = useState(drawing);
  if (wasDrawing !== drawing) {
    setWasDrawing(drawing);
    // A new day's grid opens scrolled to its start, and again draws its first frame alone.
    if (!drawing) {
      setMargins(false);
      setFirstShown(0);
      setTopRow(0);
    }
  }
  useEffect(() => {
    if (!drawing || margins) return;
    const frame = requestAnimationFrame(() => setMargins(true));
    return () => cancelAnimationFrame(frame);
  }, [drawing, margins]);

  let header: React.ReactNode = null;
  let body: React.ReactNode = null;
  if (model && !loading) {
    // Once scrolled, one more court and one more hour may show in part.
    const partly = margins ? 1 : 0;
    const inView = Math.ceil((width - HOUR_WIDTH) / columnWidth) + partly;
    const drawnFrom = Math.max(0, firstShown - (margins ? OVERSCAN : 0));
    const drawnTo = firstShown + inView + (margins ? OVERSCAN : 0);
    // The court names stay over the rows, so the rows in view are those under them.
    const rowsInView = Math.ceil(Math.max(0, box.height - HEADER_HEIGHT) / ROW_HEIGHT) + partly;
    const rowsFrom = Math.max(0, topRow - (margins ? ROW_OVERSCAN : 0));
    const rowsTo = Math.min(model.rows.length, topRow + rowsInView + (margins ? ROW_OVERSCAN : 0));
    if (columns === 0) body = <Text style={[styles.empty, { color: colors.textMuted }]}>Nenhuma quadra ativa.</Text>;
    else if (model.rows.length === 0) {
      body = (
        <Text style={[styles.empty, { color: colors.textMuted }]}>
          {model.reasons ? 'Nenhum horário de funcionamento neste dia.' : 'Nenhum horário livre nem reserva neste dia.'}
        </Text>
      );
    } else {
      const markTop = model.currentRow === null ? null : (model.currentRow + markFraction) * ROW_HEIGHT;
      const daysHeight = model.rows.length * ROW_HEIGHT;
      const stripWidth = columnWidth * columns;
      header = (
        // The court names stay in view while the hours scroll under them; they follow the courts sideways.
        <View testID="agenda-grid-header" style={[styles.frame, { backgroundColor: colors.bg }]}>
          <View style={{ width: HOUR_WIDTH, height: HEADER_HEIGHT }} />
          <ScrollView
            ref={headerStrip}
            horizontal
            scrollEnabled={false}
            showsHorizontalScrollIndicator={false}
            style={styles.courts}
            contentContainerStyle={{ minWidth: stripWidth }}
          >
            <View style={styles.headers}>
              {model.columns.map((column) => (
                <CourtHeader key={column.key} column={column} width={columnWidth} />
              ))}
            </View>
          </ScrollView>
        </View>
      );
      body = (
        <View style={styles.frame}>
          {/* Hours, fixed while the courts scroll sideways; each cell says its own hour to assistive tools. */}
          <View
            testID="agenda-grid-hours"
            style={{ width: HOUR_WIDTH, height: daysHeight }}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            {rowsFrom > 0 ? <View style={{ height: rowsFrom * ROW_HEIGHT }} /> : null}
            {model.rows.slice(rowsFrom, rowsTo).map((label, k) => {
              const i = rowsFrom + k;
              return (
                <View key={label} style={[styles.hourCell, { height: ROW_HEIGHT }]}>
                  <Text style={[styles.hourText, { color: i === model.currentRow ? colors.text : colors.textMuted }, i === model.currentRow && styles.hourNow]}>
                    {label}
                  </Text>
                </View>
              );
            })}
            {markTop !== null ? <View testID="agenda-grid-now" style={[styles.nowDot, { top: markTop - 4, backgroundColor: primary }]} /> : null}
          </View>
          <ScrollView
            testID="agenda-grid-courts"
            horizontal
            style={styles.courts}
            contentContainerStyle={{ minWidth: stripWidth }}
            onScroll={followCourts}
            scrollEventThrottle={16}
          >
            <View>
              <View style={styles.headers}>
                {model.columns.map((column, i) =>
                  i >= drawnFrom && i < drawnTo ? (
                    <Column
                      key={column.key}
                      column={column}
                      firstHour={model.firstHour}
                      rowsFrom={rowsFrom}
                      rowsTo={rowsTo}
                      height={daysHeight}
                      width={columnWidth}
                      busyId={busyId}
                      handlers={handlers}
                    />
                  ) : (
                    <View key={column.key} style={{ width: columnWidth, height: daysHeight }} />
                  ),
                )}
              </View>
              {markTop !== null ? (
                <View pointerEvents="none" style={[styles.nowLine, { top: markTop - 1, backgroundColor: primary }]} />
              ) : null}
            </View>
          </ScrollView>
        </View>
      );
    }
  }

  return (
    <>
      {errors.map((error) => (
        <Text key={error} style={[styles.error, { color: colors.dangerText }]}>
          {error}
        </Text>
      ))}
      {notice && notice.day === day ? (
        <Text testID="agenda-grid-notice" accessibilityLiveRegion="polite" aria-live="polite" style={[styles.notice, { color: colors.text }]}>
          {notice.text}
        </Text>
      ) : null}
      <View testID="agenda-grid-box" style={styles.box} onLayout={onLayout}>
        {loading ? (
          <ActivityIndicator testID="agenda-grid-loading" size="large" color={primary} style={styles.spinner} />
        ) : (
          <ScrollView
            testID="agenda-grid"
            onScroll={followHours}
            scrollEventThrottle={16}
            contentContainerStyle={styles.scroll}
            stickyHeaderIndices={header ? [0] : undefined}
            refreshControl={
              <RefreshControl refreshing={feed.refreshing || layout.refreshing} onRefresh={refresh} tintColor={primary} colors={[primary]} />
            }
          >
            {header}
            {body}
          </ScrollView>
        )}
      </View>
    </>
  );
}

const CourtHeader = memo(function CourtHeader({ column, width }: { column: GridColumn; width: number }) {
  const { colors } = useBrandTheme();
  return (
    <View style={[styles.header, { width, height: HEADER_HEIGHT, borderColor: colors.border }]}>
      <View style={[styles.headerBar, { backgroundColor: column.color }]} />
      <Text numberOfLines={column.greyed ? 1 : 2} style={[styles.headerText, { color: column.greyed ? colors.textMuted : colors.text }]}>
        {column.name}
      </Text>
      {column.greyed ? <Text style={[styles.headerSub, { color: colors.textMuted }]}>Inativa</Text> : null}
    </View>
  );
});

const Column = memo(function Column({
  column,
  firstHour,
  rowsFrom,
  rowsTo,
  height: columnHeight,
  width,
  busyId,
  handlers,
}: {
  column: GridColumn;
  firstHour: number;
  /** The rows drawn, from and up to; a block reaching into them is drawn whole. */
  rowsFrom: number;
  rowsTo: number;
  height: number;
  width: number;
  busyId: number | null;
  handlers: Handlers;
}) {
  const { colors, scheme } = useBrandTheme();
  const money = paymentTones(scheme);
  const from = firstCellFrom(column.cells, firstHour, rowsFrom);
  const drawn: GridCell[] = [];
  for (let k = from; k < column.cells.length && column.cells[k].hour - firstHour < rowsTo; k++) drawn.push(column.cells[k]);
  const above = drawn.length > 0 ? drawn[0].hour - firstHour : 0;
  return (
    <View style={{ width, height: columnHeight }}>
      {above > 0 ? <View style={{ height: above * ROW_HEIGHT }} /> : null}
      {drawn.map((cell) => {
        const height = ROW_HEIGHT * (cell.type === 'booking' ? cell.span : 1);
        const press = () => handlers.onCell(column, cell);
        if (cell.type === 'booking') {
          const busy = busyId === cell.booking.id;
          const paid = paymentBadge(cell.booking, money);
          const who = (
            <Text numberOfLines={1} style={[styles.who, { color: colors.text }]}>
              {cell.firstName || 'Cliente'}
            </Text>
          );
          return (
            <Pressable
              key={`b${cell.booking.id}-${cell.hour}`}
              testID={`grid-booking-${cell.booking.id}`}
              accessibilityRole="button"
              accessibilityLabel={paid ? `${cell.name}, ${paid.label.toLowerCase()}` : cell.name}
              accessibilityState={{ busy }}
              accessibilityActions={cell.pending ? PENDING_ACTIONS : undefined}
              onAccessibilityAction={cell.pending ? (event) => handlers.onAction(cell, event) : undefined}
              onPress={press}
              onLongPress={cell.pending ? () => handlers.onHold(column, cell) : undefined}
              style={({ pressed }) => [
                styles.cell,
                styles.booking,
                {
                  // The margin keeps the rows below in line.
                  height: height - 2,
                  // Pending reads as "not yet": a neutral, dashed block in the status tone, so a red court
                  // does not make it look like an error; the court's colour is only its stripe.
                  borderColor: cell.pending ? colors.warningText : colors.border,
                  borderStyle: cell.pending ? 'dashed' : 'solid',
                  borderWidth: cell.pending ? 1.5 : 1,
                  backgroundColor: column.greyed || cell.pending ? colors.bg : tint(column.color, colors.card, 0.14),
                  opacity: busy ? 0.55 : pressed ? 0.85 : 1,
                },
              ]}
            >
              <View style={[styles.accent, { backgroundColor: column.greyed ? colors.textMuted : column.color }]} />
              {/* As few nodes as the block needs: a busy day mounts a hundred of them at once. */}
              {cell.fixed ? (
                <View style={styles.whoRow}>
                  {who}
                  <Text testID={`grid-fixed-${cell.booking.id}`} style={[styles.fixed, { color: colors.text, borderColor: colors.textMuted }]}>
                    Fixo
                  </Text>
                </View>
              ) : (
                who
              )}
              <Text numberOfLines={cell.span > 1 ? 2 : 1} style={[styles.status, { color: cell.pending ? colors.warningText : colors.textMuted }]}>
                {cell.statusText}
              </Text>
              {paid ? (
                <Text testID={`grid-payment-${cell.booking.id}`} numberOfLines={1} style={[styles.status, { color: paid.text }]}>
                  {paid.label}
                </Text>
              ) : null}
            </Pressable>
          );
        }
        const shaded = cell.type === 'closed';
        const edge = shaded && cell.kind === 'closure' ? colors.dangerText : shaded && cell.kind === 'block' ? colors.warningText : null;
        return (
          <Pressable
            key={`c${cell.hour}`}
            testID={`grid-cell-${column.key}-${cell.label}`}
            accessibilityRole="button"
            accessibilityLabel={cell.name}
            onPress={press}
            style={({ pressed }) => [
              styles.cell,
              {
                height,
                borderColor: colors.border,
                backgroundColor: shaded ? (cell.kind === 'inactive' ? colors.bg : colors.border) : cell.type === 'past' ? colors.bg : colors.card,
                opacity: pressed ? 0.7 : 1,
              },
            ]}
          >
            {edge ? <View style={[styles.accent, { backgroundColor: edge }]} /> : null}
            {shaded && cell.tag ? (
              <Text numberOfLines={2} style={[styles.tag, { color: colors.textMuted }]}>
                {cell.tag}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
});

const PENDING_ACTIONS = [
  { name: 'confirm', label: 'Confirmar' },
  { name: 'reject', label: 'Recusar' },
];

const styles = StyleSheet.create({
  error: { marginVertical: 6, fontSize: 14, fontWeight: '600' },
  notice: { marginVertical: 6, fontSize: 14, fontWeight: '600' },
  spinner: { marginTop: 40 },
  box: { flex: 1 },
  scroll: { paddingBottom: 24, flexGrow: 1 },
  empty: { marginTop: 36, textAlign: 'center', fontSize: 15 },
  frame: { flexDirection: 'row' },
  courts: { flex: 1 },
  headers: { flexDirection: 'row' },
  hourCell: { justifyContent: 'flex-start', paddingTop: 2 },
  hourText: { fontSize: 12, fontWeight: '600', fontVariant: ['tabular-nums'] },
  hourNow: { fontWeight: '900' },
  nowDot: { position: 'absolute', right: 0, width: 8, height: 8, borderRadius: 4 },
  nowLine: { position: 'absolute', left: 0, right: 0, height: 2 },
  header: { paddingHorizontal: 6, paddingTop: 8, borderBottomWidth: 1, overflow: 'hidden' },
  headerBar: { position: 'absolute', top: 0, left: 4, right: 4, height: 4, borderRadius: 2 },
  headerText: { fontSize: 13, fontWeight: '800' },
  headerSub: { fontSize: 11, fontWeight: '700' },
  cell: { borderWidth: StyleSheet.hairlineWidth, justifyContent: 'center', paddingHorizontal: 6, overflow: 'hidden' },
  booking: { borderWidth: 1, borderRadius: 6, margin: 1, paddingLeft: 10 },
  accent: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  whoRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  who: { flexShrink: 1, fontSize: 13, fontWeight: '800' },
  fixed: { flexShrink: 0, fontSize: 10, fontWeight: '800', borderWidth: 1, borderRadius: 4, paddingHorizontal: 3, lineHeight: 14 },
  status: { fontSize: 11, fontWeight: '600' },
  tag: { fontSize: 11, fontWeight: '700', paddingLeft: 2 },
});
