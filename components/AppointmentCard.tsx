/*
 * Turns one booking into a card for a list. cardModel reads the raw record first and settles the
 * texts, colours and flags, replacing what it cannot read with a fallback or null; AppointmentCard
 * then draws that model in the current theme's tones. statusStyle and paymentBadge choose the two
 * kinds of badge and take their tones as arguments, so they work outside a component. The card
 * keeps no state of its own: whether it is busy, whether it offers confirm and reject, and what
 * those do all come from the parent, while opening the booking, the client or WhatsApp is handled
 * here.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { AttendanceChip } from '@/components/AttendanceChip';
import { useBrandTheme } from '@/components/BrandTheme';
import { formatInstant } from '@/lib/arenaTime';
import {
  DARK_PAYMENT,
  DARK_STATUS,
  paymentTones,
  statusTones,
  type PaymentTone,
  type PaymentTones,
  type StatusTone,
  type StatusTones,
} from '@/components/statusTones';
import {
  bookingHours,
  capitalizeWords,
  formatMoney,
  phoneDigits,
  readInstant,
  statusLabel,
  UNREADABLE,
  type Appointment,
} from '@/lib/bookings/booking';
import { Icon } from '@/lib/platform/icon';
import { openUrl } from '@/lib/platform/urlOpener';
import { readColor } from '@/lib/transport/read';
import { seriesIdOf } from '@/lib/series/series';
import { router } from '@/lib/router';
import { PAYMENT_STATUS_LABELS } from '@/lib/bookings/paymentStatus';
import { whatsappLink } from '@/lib/clients/whatsapp';
import { attendanceOfBooking, attendanceText, remindedAt } from '@/lib/bookings/reminders';

/**
 * Fixed in both colour schemes, unlike the card's other icon, which takes the brand colour.
 */
export const WHATSAPP_GREEN = '#25D366';
/**
 * The client's page is opened by phone number, so a short fragment gets no button for it. A
 * 7-digit number still shows WhatsApp, which needs just one digit; an 8-digit number shows both.
 */
const CLIENT_FILE_MIN_DIGITS = 8;

/**
 * The label travels with its colours, so the card takes its badge and its side bar from a single
 * object.
 */
export type StatusStyle = { label: string } & StatusTone;

/** The badge and bar of a status; confirmed takes the brand, any unknown status the cancelled tones. */
export function statusStyle(status: string, primary: string, tones: StatusTones = DARK_STATUS): StatusStyle {
  // The tones are looked up by status only after the two known names have matched. Indexing them
  // with an unknown status would give undefined, and the spread below would then quietly produce a
  // badge with no colours. 'no_show' takes tones.no_show, for instance, while a status this code
  // does not name takes tones.canceled.
  const colors =
    status === 'confirmed'
      ? { text: primary, border: primary, accent: primary }
      : status === 'pending' || status === 'no_show'
        ? tones[status]
        : tones.canceled;
  // The label is worked out from the status separately from the colours, so a status that borrows
  // the cancelled tones is still passed to statusLabel under its own name.
  return { label: statusLabel(status), ...colors };
}

/**
 * Has the same shape as StatusStyle, but the card draws only its label, text and border colours;
 * the side bar belongs to the status.
 */
export type PaymentBadge = { label: string } & PaymentTone;

/**
 * The payment mark of a booking: how far a confirmed one is paid; on a pending one only a deposit
 * that arrived ("Sinal pago", so that it is confirmed first). None where the record says nothing.
 */
export function paymentBadge(item: Pick<Appointment, 'status' | 'payment_status'>, tones: PaymentTones = DARK_PAYMENT): PaymentBadge | null {
  // A missing payment status leaves here, before it could index the labels or tones. After that
  // the booking's status decides: confirmed with 'a_receber' shows that label, pending with
  // 'a_receber' shows nothing, and pending with any other value shows "Sinal pago" in the deposit
  // tones, even if more than the deposit was paid. Any other booking status gets no payment badge.
  const paid = item.payment_status;
  if (!paid) return null;
  if (item.status === 'confirmed') return { label: PAYMENT_STATUS_LABELS[paid], ...tones[paid] };
  if (item.status === 'pending' && paid !== 'a_receber') return { label: 'Sinal pago', ...tones.sinal };
  return null;
}

/**
 * What the card shows, already formatted, so the component only places it. A null field means that
 * its element is left out altogether, not drawn empty.
 */
export type CardModel = {
  hoursLine: string;
  metaLine: string;
  /**
   * Null when the record holds no finite number; a price of 0 is a real price and is still shown.
   */
  priceLine: string | null;
  courtColor: string;
  statusStyle: StatusStyle;
  payment: PaymentBadge | null;
  /**
   * The client's phone as phoneDigits returns it. An empty string hides both the WhatsApp and the
   * client buttons, and the same value is the route parameter of the client's page.
   */
  digits: string;
  showWhatsapp: boolean;
  showClientFile: boolean;
  /**
   * Null exactly when showWhatsapp is false, since both depend on there being at least one digit.
   */
  whatsappUrl: string | null;
  /** One date of a fixed weekly booking ("Fixo"). */
  fixed: boolean;
  /** The client was reminded of it ("Lembrado"). */
  reminded: boolean;
  /** The client's no-shows and late cancellations, once above 0 ("2 faltas · 1 cancelamento tardio"). */
  attendance: string | null;
};

/** The booking's own price shows for everyone: counter staff must know what to charge. */
export function cardModel(
  item: Appointment,
  primary: string,
  tones: StatusTones = DARK_STATUS,
  money: PaymentTones = DARK_PAYMENT,
): CardModel {
  const hours = bookingHours(item);
  // The count is put in front only when there is more than one hour. With the entries "18:00" and
  // "19:00" the line reads "2h · 18:00, 19:00"; with "18:00" alone it is just "18:00"; with none
  // it is the UNREADABLE text.
  const hoursLine = hours.length === 0 ? UNREADABLE : (hours.length > 1 ? `${hours.length}h · ` : '') + hours.join(', ');
  // A start that cannot be read leaves the day unknown; it never takes the card (or the list) down.
  const start = readInstant(item.start_at);
  const day = start ? capitalizeWords(formatInstant(start, 'EEEE, d MMM')) : UNREADABLE;
  const digits = phoneDigits(item.client_phone);
  // The type is checked before the value, so a price that arrives as text, or as NaN, becomes null
  // instead of being formatted. Zero passes both checks.
  const price = typeof item.total_price === 'number' && Number.isFinite(item.total_price) ? item.total_price : null;
  // Each field falls back on its own, so one bad value does not spoil the rest: a court without a
  // usable name becomes "Quadra", and a court colour that readColor does not return becomes the
  // brand colour. The reminder mark also requires a confirmed booking, so it disappears once the
  // status changes, even if the reminder is still on record.
  return {
    hoursLine,
    metaLine: `${(typeof item.court?.name === 'string' && item.court.name) || 'Quadra'} · ${day}`,
    priceLine: price === null ? null : formatMoney(price),
    courtColor: readColor(item.court?.color) ?? primary,
    statusStyle: statusStyle(item.status, primary, tones),
    payment: paymentBadge(item, money),
    digits,
    showWhatsapp: digits.length > 0,
    showClientFile: digits.length >= CLIENT_FILE_MIN_DIGITS,
    whatsappUrl: digits.length > 0 ? whatsappLink(digits) : null,
    fixed: seriesIdOf(item) !== null,
    reminded: item.status === 'confirmed' && remindedAt(item) !== null,
    attendance: attendanceText(attendanceOfBooking(item)),
  };
}

/**
 * The two callbacks matter only with showActions, and may be left out: pressing a button without
 * its callback does nothing.
 */
type Props = {
  item: Appointment;
  busy?: boolean;
  showActions?: boolean;
  onConfirm?: () => void;
  onReject?: () => void;
};

// A button inside the card must not also open the booking (the browser build bubbles clicks).
// The action buttons are drawn 42 high; the slop brings the touch target to 48.
const ACTION_SLOP = { top: 3, bottom: 3 };

/**
 * Wraps an action as a press handler for a button nested in the card. Propagation is stopped
 * before the action runs, so the card's own onPress does not follow with a second navigation. The
 * optional calls let it work when the event, or its stopPropagation, is absent.
 */
function only(action: () => void) {
  return (event: GestureResponderEvent) => {
    event?.stopPropagation?.();
    action();
  };
}

export function AppointmentCard({ item, busy = false, showActions = false, onConfirm, onReject }: Props) {
  const { primary, colors, scheme } = useBrandTheme();
  // The tones are passed explicitly because cardModel defaults to the dark ones, which would be
  // wrong under a light scheme.
  const model = cardModel(item, primary, statusTones(scheme), paymentTones(scheme));
  const badge = model.statusStyle;
  const open = () => router.push(`/(app)/appointment/${item.id}`);
  const openWhatsapp = () => {
    // A link that cannot be opened is ignored: the rejection is caught here so that it does not
    // surface as an unhandled promise, and the card stays as it was.
    if (model.whatsappUrl) openUrl(model.whatsappUrl).catch(() => {});
  };
  // The page is addressed by the cleaned digits, not by the phone as it was typed. The name goes
  // along as a second parameter, empty when the booking has none.
  const openClient = () =>
    router.push({ pathname: '/(app)/clients/[phone]', params: { phone: model.digits, name: item.client_name ?? '' } });

  // Used only in the spoken labels, so that each button says whose booking it acts on. A missing
  // or blank name becomes "cliente", giving "Abrir reserva de cliente", whereas the visible name
  // line stays blank.
  const who = typeof item.client_name === 'string' && item.client_name.trim() !== '' ? item.client_name.trim() : 'cliente';
  // While busy, both action buttons are disabled, so a second answer cannot be sent from this
  // card. The spinner takes the place of the "Confirmar" text whichever of the two actions is
  // running, because the card is told only that it is busy.
  return (
    // The card opens on a tap for sighted users; for assistive tools it stays a group so its
    // buttons are reached one by one ("Abrir" does the same as the tap).
    <Pressable
      testID={`appointment-card-${item.id}`}
      accessible={false}
      onPress={open}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.9 : 1 },
      ]}
    >
      <View style={[styles.accent, { backgroundColor: badge.accent }]} />
      <View style={styles.body}>
        <View style={styles.top}>
          <View style={styles.who}>
            <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
              {typeof item.client_name === 'string' ? item.client_name : ''}
            </Text>
            <Text style={[styles.hours, { color: primary }]}>{model.hoursLine}</Text>
          </View>
          {model.fixed && (
            <View testID={`fixed-${item.id}`} style={[styles.badge, { borderColor: colors.textMuted }]}>
              <Text style={[styles.badgeText, { color: colors.text }]}>Fixo</Text>
            </View>
          )}
          {model.reminded && (
            <View testID={`reminded-${item.id}`} style={[styles.badge, { borderColor: colors.textMuted }]}>
              <Text style={[styles.badgeText, { color: colors.text }]}>Lembrado</Text>
            </View>
          )}
          <View style={[styles.badge, { borderColor: badge.border }]}>
            <Text style={[styles.badgeText, { color: badge.text }]}>{badge.label}</Text>
          </View>
        </View>
        {model.payment ? (
          <View style={styles.paymentRow}>
            <View testID={`payment-badge-${item.id}`} style={[styles.badge, { borderColor: model.payment.border }]}>
              <Text style={[styles.badgeText, { color: model.payment.text }]}>{model.payment.label}</Text>
            </View>
          </View>
        ) : null}

        <View style={styles.meta}>
          <View style={[styles.dot, { backgroundColor: model.courtColor }]} />
          <Text numberOfLines={1} style={[styles.metaText, { color: colors.textMuted }]}>
            {model.metaLine}
          </Text>
        </View>

        {model.attendance !== null && (
          <AttendanceChip testID={`attendance-${item.id}`} text={model.attendance} />
        )}

        {model.priceLine !== null && <Text style={[styles.price, { color: primary }]}>{model.priceLine}</Text>}

        <View style={[styles.strip, { borderTopColor: colors.border }]}>
          {model.showWhatsapp && (
            <Pressable
              testID={`whatsapp-${item.id}`}
              accessibilityRole="button"
              accessibilityLabel={`Abrir WhatsApp de ${who}`}
              hitSlop={6}
              onPress={only(openWhatsapp)}
              style={[styles.iconButton, { borderColor: colors.border }]}
            >
              <Icon name="logo-whatsapp" size={20} color={WHATSAPP_GREEN} />
            </Pressable>
          )}
          {model.showClientFile && (
            <Pressable
              testID={`client-${item.id}`}
              accessibilityRole="button"
              accessibilityLabel={`Abrir ficha de ${who}`}
              hitSlop={6}
              onPress={only(openClient)}
              style={[styles.iconButton, { borderColor: colors.border }]}
            >
              <Icon name="person-outline" size={20} color={primary} />
            </Pressable>
          )}
          <Pressable
            testID={`open-${item.id}`}
            accessibilityRole="button"
            accessibilityLabel={`Abrir reserva de ${who}`}
            hitSlop={6} onPress={only(open)} style={[styles.openButton, { borderColor: primary }]}>
            <Text style={[styles.openText, { color: primary }]}>Abrir</Text>
          </Pressable>
        </View>

        {showActions && (
          <View style={styles.actions}>
            <Pressable
              testID={`reject-${item.id}`}
              accessibilityRole="button"
              accessibilityLabel="Recusar"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              hitSlop={ACTION_SLOP}
              onPress={only(() => onReject?.())}
              style={[
                styles.action,
                { backgroundColor: colors.dangerBg, borderColor: colors.dangerText, opacity: busy ? 0.5 : 1 },
              ]}
            >
              <Text style={[styles.actionText, { color: colors.dangerText }]}>Recusar</Text>
            </Pressable>
            <Pressable
              testID={`confirm-${item.id}`}
              accessibilityRole="button"
              accessibilityLabel="Confirmar"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              hitSlop={ACTION_SLOP}
              onPress={only(() => onConfirm?.())}
              style={[styles.action, { backgroundColor: primary, borderColor: primary, opacity: busy ? 0.5 : 1 }]}
            >
              {busy ? (
                <ActivityIndicator testID={`confirm-busy-${item.id}`} color={colors.primaryOn} />
              ) : (
                <Text style={[styles.actionText, { color: colors.primaryOn }]}>Confirmar</Text>
              )}
            </Pressable>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Theme colours are left out and applied inline where each element is drawn. Some sizes depend on
 * each other: the action height of 42 plus ACTION_SLOP's 3 above and 3 below makes 48, so change
 * them together. The accent bar sets only a width, since the row stretches it to the card's
 * height, and the card's hidden overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, overflow: 'hidden', marginBottom: 12 },
  accent: { width: 4 },
  body: { flex: 1, padding: 14 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  who: { flex: 1 },
  name: { fontSize: 18, fontWeight: '800' },
  hours: { marginTop: 2, fontSize: 14, fontWeight: '700' },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  paymentRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  metaText: { flex: 1, fontSize: 13 },
  price: { marginTop: 6, fontSize: 15, fontWeight: '800' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  iconButton: { width: 40, height: 36, borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  openButton: { flex: 1, height: 36, borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  openText: { fontSize: 14, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  action: { flex: 1, height: 42, borderWidth: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 15, fontWeight: '800' },
});
