/*
 * Shows how far a booking is paid and lets the user record a payment, reverse one or charge by
 * PIX. An outer component decides whether there is anything to show and mounts the panel, which
 * loads the entries per token and booking and holds them in its own state. Recording and reversing
 * end in the same step: the answered entry joins the list and the answered booking goes up to the
 * parent, since status and summary are drawn from the booking prop. Charging touches neither; it
 * opens a link or copies a code. One busy value disables the action buttons while any of the three
 * is running.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formStyles, ChoiceChip } from '@/components/BookingFormParts';
import { amountFieldText, buildPaymentBody, entryRow, paidLine, readAmountText, takesPayments } from './paymentForm';
import { useBrandTheme } from '@/components/BrandTheme';
import { useDialog } from '@/components/Dialog';
import { paymentTones } from '@/components/statusTones';
import { useOffers } from '@/components/useCapability';
import { formatMoney, hasLink, type Appointment } from '@/lib/bookings/booking';
import { PAYMENT_STATUS_LABELS } from '@/lib/bookings/paymentStatus';
import {
  fetchPayments,
  fetchPixCharge,
  methodLabel,
  PAYMENT_METHODS,
  paymentPicture,
  recordPayment,
  reversePayment,
  reversibleIds,
  type PaymentEntry,
  type PaymentMethod,
  type RecordedPayment,
} from '@/lib/payments/payments';
import { copyText } from '@/lib/platform/clipboard';
import { reserveLinkWindow } from '@/lib/platform/linkWindow';
import { ensureCapability } from '@/lib/transport/capabilities';
import { refusalOf } from '@/lib/transport/api';
import { errorMessage } from '@/lib/transport/errors';
import { draftKey } from '@/lib/transport/idempotency';

type Props = {
  token: string;
  booking: Appointment;
  /** The booking as a payment write answered it. */
  onBooking: (next: Appointment) => void;
};

/**
 * The booking's money: how far it is paid, the entries, and the ways to record, reverse and charge.
 * Drawn only where the server keeps payments (its record carries `payment_status`).
 */
export function PaymentSection({ token, booking, onBooking }: Props) {
  const offered = useOffers('payments');
  const picture = paymentPicture(booking);
  // Both conditions are settled before the panel mounts, so the panel's own hooks and its payment
  // fetch do not run for a booking without a payment picture or a server that does not offer
  // payments.
  if (!offered || !picture) return null;
  return <PaymentPanel token={token} booking={booking} onBooking={onBooking} />;
}

function PaymentPanel({ token, booking, onBooking }: Props) {
  const { primary, colors, scheme } = useBrandTheme();
  const dialog = useDialog();
  // The assertion holds because the parent renders this panel only after the same call on the same
  // booking gave a picture. Mounting the panel from anywhere else needs that check too.
  const picture = paymentPicture(booking)!;
  const tone = paymentTones(scheme)[picture.status];
  const pixOffered = useOffers('pix');

  // Null means the list has not arrived yet and an empty array means it arrived with no entries.
  // The spinner and the "Nenhum pagamento registrado." line depend on that difference.
  const [entries, setEntries] = useState<PaymentEntry[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The initializer runs once per mount, so a later change of the booking prop does not overwrite
  // what the user typed. After a write, the field is refilled by `applied`.
  const [amountText, setAmountText] = useState(() => amountFieldText(picture.remaining));
  const [method, setMethod] = useState<PaymentMethod | null>(null);
  // Holds which action is running, not just that one is: any value disables the action buttons,
  // while the particular value picks the button that shows a spinner.
  const [busy, setBusy] = useState<'record' | 'reverse' | 'pix' | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // One draft key holder per mounted panel, kept in state so that re-renders do not create
  // another. A new holder on each render would lose the link between a failed attempt and its
  // retry.
  const [key] = useState(() => draftKey());

  useEffect(() => {
    // Cleared by the cleanup when the token or booking changes or the panel unmounts, so a slow
    // answer for the previous booking cannot replace the entries of the current one.
    let current = true;
    fetchPayments(token, booking.id).then(
      (list) => {
        if (!current) return;
        setEntries(list);
        setLoadError(null);
      },
      (e) => {
        // `entries` stays as it was on failure. On a first load it is still null, and the render
        // hides the spinner by checking `loadError` as well.
        if (current) setLoadError(errorMessage(e, 'Falha ao carregar os pagamentos'));
      },
    );
    return () => {
      current = false;
    };
  }, [token, booking.id]);

  // Whether this server makes PIX charges: its charge route answering at all (a 422 for a missing
  // key included) says it has one.
  useEffect(() => {
    void ensureCapability('pix', async () => {
      try {
        // The amount is kept above zero even for a booking with nothing left: a remaining 0 asks
        // for 0.01, while a remaining 80 asks for 80.
        await fetchPixCharge(token, booking.id, Math.max(picture.remaining, 0.01));
      } catch (e) {
        // Swallowing the 422 lets the probe finish normally, which counts as the route existing.
        // Any other failure is thrown on for `ensureCapability` to judge.
        if (refusalOf(e)?.status !== 422) throw e;
      }
    });
    // Asked once per screen; the answer holds for the session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, booking.id]);

  // Shared ending of `record` and `reverse`. It only appends, because a reversal is an entry of
  // its own and the reversed one stays in the list.
  const applied = useCallback(
    (result: RecordedPayment) => {
      setEntries((list) => [...(list ?? []), result.entry]);
      // The answer may come without a booking. Then the new entry is still listed, but the parent
      // is not told and the amount field keeps its text.
      if (result.booking) {
        onBooking(result.booking);
        const next = paymentPicture(result.booking);
        // Refills the field with what is left after this write: with 80 remaining and 30 recorded,
        // an answered booking that has 50 remaining puts 50 in the field. A booking without a
        // picture counts as 0.
        setAmountText(amountFieldText(next?.remaining ?? 0));
      }
    },
    [onBooking],
  );

  const record = useCallback(async () => {
    if (busy) return;
    // Checks the typed text and the chosen method against the picture and gives either a request
    // body or an object with `error`. The latter ends the attempt before `busy` is set, so nothing
    // is sent.
    const body = buildPaymentBody(amountText, method, picture);
    setNotice(null);
    if ('error' in body) {
      setError(body.error);
      return;
    }
    setBusy('record');
    setError(null);
    try {
      // The key is asked for with the booking id and the whole body, so it is tied to what is
      // being sent and not just to the button press.
      const result = await recordPayment(token, booking.id, body, { idempotencyKey: key.keyFor({ booking: booking.id, ...body }) });
      // Settled only once the server has answered with success. Doing it before the await would
      // give a retry after a lost answer a fresh key, and the server could not recognise it as the
      // same payment.
      key.settle();
      setMethod(null);
      applied(result);
      setNotice(`Pagamento de ${formatMoney(result.entry.amount)} registrado.`);
    } catch (e) {
      // The typed amount stays for a retry, which reuses the key.
      setError(errorMessage(e, 'Falha ao registrar o pagamento'));
    } finally {
      setBusy(null);
    }
  }, [busy, amountText, method, picture, token, booking.id, key, applied]);

  const reverse = useCallback(
    async (entry: PaymentEntry) => {
      if (busy) return;
      // The question comes before `busy` is set, so declining needs no clean-up and leaves any
      // earlier error or notice on screen.
      const ok = await dialog.confirm({
        title: 'Estornar pagamento',
        message: `Estornar ${formatMoney(entry.amount)} (${methodLabel(entry.method)})? O lançamento continua no histórico.`,
        confirmText: 'Estornar',
        destructive: true,
      });
      if (!ok) return;
      setBusy('reverse');
      setError(null);
      setNotice(null);
      try {
        applied(await reversePayment(token, booking.id, entry.id));
        setNotice('Pagamento estornado.');
      } catch (e) {
        setError(errorMessage(e, 'Falha ao estornar'));
      } finally {
        setBusy(null);
      }
    },
    [busy, dialog, token, booking.id, applied],
  );

  const charge = useCallback(
    async (how: 'whatsapp' | 'copy') => {
      if (busy) return;
      const typed = readAmountText(amountText, picture);
      // A readable amount above zero wins, otherwise the whole remainder is charged. With 80
      // remaining, a typed 30 charges 30, while text that yields no amount, or a typed 0, charges
      // 80.
      const amount = 'amount' in typed && typed.amount > 0 ? typed.amount : picture.remaining;
      // Written as a negated comparison so that NaN is turned away along with zero and negative
      // amounts.
      if (!(amount > 0)) {
        setError('Nada a cobrar nesta reserva.');
        return;
      }
      // Held during the tap: browsers open windows only then.
      const linkWindow = how === 'whatsapp' ? reserveLinkWindow() : null;
      // Set after the window is reserved, as nothing may be awaited between the tap and the
      // reservation.
      setBusy('pix');
      setError(null);
      setNotice(null);
      try {
        const pix = await fetchPixCharge(token, booking.id, amount);
        // Without a usable link the WhatsApp choice ends like the copy choice: the reserved window
        // is given up and the code goes to the clipboard, with a notice to say so.
        if (linkWindow && hasLink(pix.whatsapp_url)) {
          await linkWindow.show(pix.whatsapp_url);
        } else {
          linkWindow?.discard();
          await copyText(pix.code);
          // The amount in the answer takes precedence over the requested one, so the notice names
          // what the code charges when the server states it.
          setNotice(`Código PIX de ${formatMoney(pix.amount ?? amount)} copiado.`);
        }
      } catch (e) {
        // A failed request must also give the reserved window back, or an empty one would be left
        // open. For the copy choice there is none, hence the optional call.
        linkWindow?.discard();
        setError(errorMessage(e, 'Falha ao gerar o PIX'));
      } finally {
        setBusy(null);
      }
    },
    [busy, amountText, picture, token, booking.id],
  );

  // Pairs each raw entry with its display row, because the list draws texts from the row while
  // `reverse` needs the entry itself.
  const rows = useMemo(() => (entries ?? []).map((entry) => ({ entry, row: entryRow(entry) })), [entries]);
  // Worked out from the whole list rather than entry by entry, and recomputed when `applied`
  // appends one, so the "Estornar" buttons follow each new entry.
  const reversible = useMemo(() => reversibleIds(entries ?? []), [entries]);
  // Nothing is left to record once paid (the server refuses anything over what remains).
  const canRecord = takesPayments(booking.status) && picture.status !== 'pago';
  const inputStyle = [formStyles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];

  return (
    <View testID="payment-section" style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.head}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Pagamento
        </Text>
        <View testID="payment-status" style={[styles.badge, { borderColor: tone.border }]}>
          <Text style={[styles.badgeText, { color: tone.text }]}>{PAYMENT_STATUS_LABELS[picture.status]}</Text>
        </View>
      </View>
      <Text testID="payment-summary" style={[styles.summary, { color: colors.text }]}>
        {paidLine(picture)}
      </Text>

      {error ? (
        <Text testID="payment-error" accessibilityLiveRegion="polite" style={[formStyles.fieldError, { color: colors.dangerText }]}>
          {error}
        </Text>
      ) : null}
      {notice ? (
        <Text testID="payment-notice" accessibilityLiveRegion="polite" style={[formStyles.fieldError, { color: colors.successText }]}>
          {notice}
        </Text>
      ) : null}

      {canRecord ? (
        <>
          <Text style={[formStyles.label, { color: colors.textMuted }]}>Valor (R$)</Text>
          <TextInput
            testID="payment-amount"
            accessibilityLabel="Valor do pagamento (R$)"
            value={amountText}
            onChangeText={(text) => {
              // Editing the amount or picking a method clears the error, as it spoke of the values
              // before the change.
              setAmountText(text);
              setError(null);
            }}
            keyboardType="decimal-pad"
            style={inputStyle}
          />
          <Text style={[formStyles.label, { color: colors.textMuted }]}>Forma de pagamento</Text>
          <View style={formStyles.chips}>
            {PAYMENT_METHODS.map((option) => (
              <ChoiceChip
                key={option.value}
                testID={`payment-method-${option.value}`}
                label={option.label}
                selected={method === option.value}
                primary={primary}
                onPress={() => {
                  setMethod(option.value);
                  setError(null);
                }}
              />
            ))}
          </View>
          <Pressable
            testID="payment-record"
            accessibilityRole="button"
            accessibilityState={{ disabled: busy !== null, busy: busy === 'record' }}
            disabled={busy !== null}
            onPress={() => void record()}
            style={[styles.primary, { backgroundColor: primary, opacity: busy !== null ? 0.7 : 1 }]}
          >
            {busy === 'record' ? (
              <ActivityIndicator testID="payment-record-busy" color={colors.primaryOn} />
            ) : (
              <Text style={[styles.primaryText, { color: colors.primaryOn }]}>Registrar pagamento</Text>
            )}
          </Pressable>
          {pixOffered ? (
            <View style={styles.pixRow}>
              <OutlineButton testID="payment-pix-whatsapp" title="Cobrar por PIX" busy={busy === 'pix'} disabled={busy !== null} onPress={() => void charge('whatsapp')} />
              <OutlineButton testID="payment-pix-copy" title="Copiar código PIX" busy={false} disabled={busy !== null} onPress={() => void charge('copy')} />
            </View>
          ) : null}
        </>
      ) : null}

      <Text style={[formStyles.label, { color: colors.textMuted }]}>Lançamentos</Text>
      {loadError ? <Text style={[formStyles.fieldError, { color: colors.dangerText }]}>{loadError}</Text> : null}
      {entries === null && !loadError ? <ActivityIndicator color={primary} style={styles.spinner} /> : null}
      {entries !== null && entries.length === 0 ? (
        <Text style={[formStyles.empty, { color: colors.textMuted }]}>Nenhum pagamento registrado.</Text>
      ) : null}
      {rows.map(({ entry, row }) => (
        <View key={row.id} testID={`payment-entry-${row.id}`} style={[styles.entry, { borderTopColor: colors.border }]}>
          <View style={styles.entryText}>
            <Text style={[styles.entryAmount, { color: row.reversal ? colors.dangerText : colors.text }]}>{row.amount}</Text>
            <Text style={[styles.entryDetail, { color: colors.textMuted }]}>{row.detail}</Text>
          </View>
          {reversible.has(entry.id) ? (
            <Pressable
              testID={`payment-reverse-${row.id}`}
              accessibilityRole="button"
              accessibilityLabel={`Estornar ${row.amount}`}
              accessibilityState={{ disabled: busy !== null }}
              disabled={busy !== null}
              hitSlop={8}
              onPress={() => void reverse(entry)}
              style={{ opacity: busy !== null ? 0.5 : 1 }}
            >
              <Text style={[styles.reverse, { color: colors.dangerText }]}>Estornar</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * `busy` and `disabled` are separate because a button is blocked while any payment action runs but
 * swaps its title for a spinner only when told that the work is its own.
 */
function OutlineButton({ testID, title, busy, disabled, onPress }: { testID: string; title: string; busy: boolean; disabled: boolean; onPress: () => void }) {
  const { primary } = useBrandTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.outline, { borderColor: primary, opacity: disabled ? 0.6 : 1 }]}
    >
      {busy ? <ActivityIndicator color={primary} /> : <Text style={[styles.outlineText, { color: primary }]}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 16 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '800' },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 13, fontWeight: '800' },
  summary: { marginTop: 6, fontSize: 15, fontWeight: '600' },
  primary: { marginTop: 14, borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  primaryText: { fontSize: 15, fontWeight: '800' },
  pixRow: { flexDirection: 'row', gap: 8, marginTop: 10 },
  outline: { flex: 1, borderWidth: 1.5, borderRadius: 12, paddingVertical: 11, alignItems: 'center' },
  outlineText: { fontSize: 14, fontWeight: '700' },
  spinner: { alignSelf: 'flex-start', marginVertical: 6 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  entryText: { flex: 1 },
  entryAmount: { fontSize: 15, fontWeight: '700' },
  entryDetail: { fontSize: 13, marginTop: 2 },
  reverse: { fontSize: 14, fontWeight: '800', paddingLeft: 12 },
});
