/*
 * Draws the series part of booking a court: the switch with its fields, the list of dates, and the
 * panel shown once a series exists. The pieces keep no state of their own; they read the form, the
 * flags and the preview from the `series` object or the `view` they are given, and report input
 * back through its functions or their callbacks. A preview's dates go through `seriesDateRows`
 * into the same list that later shows the skipped dates, so both look alike.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ChoiceChip, formStyles } from '@/components/BookingFormParts';
import {
  INTERVAL_OPTIONS,
  PERIOD_OPTIONS,
  previewSummary,
  seriesDateRows,
  weekdayLine,
  type CreatedView,
  type SeriesDateRow,
} from './seriesForm';
import type { SeriesBooking } from './useSeriesBooking';
import { useBrandTheme } from '@/components/BrandTheme';
import { DateTimeField } from '@/components/DateTimeField';
import { SwitchRow } from '@/components/SwitchRow';
import { wallDay, wallTime } from '@/lib/arenaTime';
import { isValidDay } from '@/lib/bookings/booking';
import { Icon } from '@/lib/platform/icon';

/**
 * Fixed on purpose outside the theme: the border and the icon of the WhatsApp button keep this
 * colour whatever brand colours are in use.
 */
const WHATSAPP_GREEN = '#25D366';

/** Dates of a preview or a report, each marked free or in conflict, with why. */
export function SeriesDateList({ rows, testID = 'series-dates' }: { rows: SeriesDateRow[]; testID?: string }) {
  // The date is both the React key and part of the testID, so a list must not hold the same date
  // twice. `row.free` decides the colours alone; the words for the mark, the reason and the holder
  // arrive ready in the row.
  const { colors } = useBrandTheme();
  // The reason and the holder are separate optional lines. A conflict can show both, one of them
  // or neither, and a row without them keeps just its day and mark.
  return (
    <View testID={testID} style={styles.dates}>
      {rows.map((row) => (
        <View
          key={row.date}
          testID={`series-date-${row.date}`}
          style={[styles.dateRow, { backgroundColor: colors.card, borderColor: row.free ? colors.border : colors.dangerText }]}
        >
          <View style={styles.dateTop}>
            <Text style={[styles.dateDay, { color: colors.text }]}>{row.day}</Text>
            <View
              style={[
                styles.mark,
                row.free
                  ? { backgroundColor: colors.successBg, borderColor: colors.successText }
                  : { backgroundColor: colors.dangerBg, borderColor: colors.dangerText },
              ]}
            >
              <Text style={[styles.markText, { color: row.free ? colors.successText : colors.dangerText }]}>{row.mark}</Text>
            </View>
          </View>
          {row.reason ? <Text style={[styles.dateReason, { color: colors.textMuted }]}>{row.reason}</Text> : null}
          {row.holder ? <Text style={[styles.dateReason, { color: colors.textMuted }]}>{row.holder}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/** "Repetir toda semana" and, while it is on, the series fields with "Ver datas". */
export function SeriesBookingFields({ series, day, hours }: { series: SeriesBooking; day: string; hours: string[] }) {
  // The weekday and the hours are displayed here but not editable: they follow the `day` and
  // `hours` chosen elsewhere in the booking form, so the series cannot disagree with the booking
  // it starts from.
  const { primary, colors } = useBrandTheme();
  // `patch` is called with just the field that changed, such as `{ period: 'until' }`, so it has
  // to merge into the form and not replace it.
  const { form, patch, preview } = series;
  const labelStyle = [formStyles.label, { color: colors.textMuted }];
  // The picker needs a real date even before an end day has been chosen. An invalid `untilDay`
  // falls back to the booking's own day, which is also the earliest day the picker accepts. This
  // is for display: the form receives an end day when the picker reports a change, converted back
  // to a day string by `wallDay`.
  const untilValue = isValidDay(form.untilDay) ? wallTime(form.untilDay) : wallTime(day);

  // The hours are copied before sorting because `sort` reorders in place and the array belongs to
  // the caller. Sorting as text is enough for zero-padded times: `['20:00', '19:00']` reads
  // "19:00, 20:00". The weeks stay as typed text of at most two characters, so a half-typed or
  // empty field can be held without being turned into a number here. The preview button is
  // disabled while a preview runs, which keeps a second press from starting another, and the
  // summary gets the counts under the names it expects, `free` as `free_count` and `conflicts` as
  // `conflict_count`.
  return (
    <View>
      <SwitchRow
        testID="series-switch"
        label="Repetir toda semana"
        value={series.on}
        onChange={series.toggle}
        style={[styles.switchRow, { borderColor: colors.border, backgroundColor: colors.card }]}
        labelStyle={styles.switchLabel}
      />

      {series.on ? (
        <View testID="series-fields">
          <Text style={labelStyle}>Dia da semana</Text>
          <Text testID="series-weekday" style={[styles.value, { color: colors.text }]}>
            {weekdayLine(day) || '—'}
          </Text>
          <Text style={labelStyle}>Horário</Text>
          <Text style={[styles.value, { color: hours.length > 0 ? colors.text : colors.textMuted }]}>
            {hours.length > 0 ? [...hours].sort().join(', ') : 'Escolha os horários acima.'}
          </Text>

          <Text style={labelStyle}>Período</Text>
          <View style={formStyles.chips}>
            {PERIOD_OPTIONS.map((option) => (
              <ChoiceChip
                key={option.value}
                testID={`series-period-${option.value}`}
                label={option.label}
                selected={form.period === option.value}
                primary={primary}
                onPress={() => patch({ period: option.value })}
              />
            ))}
          </View>
          {form.period === 'until' ? (
            <View style={formStyles.block}>
              <DateTimeField
                label="Até"
                value={untilValue}
                onChange={(date: Date) => patch({ untilDay: wallDay(date) })}
                mode="date"
                primary={primary}
                minimumDate={wallTime(day)}
              />
            </View>
          ) : (
            <>
              <Text style={labelStyle}>Semanas</Text>
              <TextInput
                testID="series-weeks"
                accessibilityLabel="Semanas"
                value={form.weeksText}
                onChangeText={(text) => patch({ weeksText: text })}
                keyboardType="number-pad"
                maxLength={2}
                style={[formStyles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }]}
              />
            </>
          )}

          <Text style={labelStyle}>Repetição</Text>
          <View style={formStyles.chips}>
            {INTERVAL_OPTIONS.map((option) => (
              <ChoiceChip
                key={option.value}
                testID={`series-interval-${option.value}`}
                label={option.label}
                selected={form.interval === option.value}
                primary={primary}
                onPress={() => patch({ interval: option.value })}
              />
            ))}
          </View>

          <Pressable
            testID="series-preview"
            accessibilityRole="button"
            accessibilityState={{ disabled: series.previewing, busy: series.previewing }}
            disabled={series.previewing}
            onPress={() => void series.loadPreview()}
            style={[styles.outline, { borderColor: primary, opacity: series.previewing ? 0.6 : 1 }]}
          >
            {series.previewing ? <ActivityIndicator color={primary} /> : <Text style={[styles.outlineText, { color: primary }]}>Ver datas</Text>}
          </Pressable>

          {preview ? (
            <>
              <Text testID="series-summary" style={[styles.summary, { color: colors.text }]}>
                {previewSummary({ free_count: preview.free, conflict_count: preview.conflicts, dates: preview.dates })}
              </Text>
              <SeriesDateList rows={seriesDateRows(preview.dates)} />
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** After "Criar horário fixo": what was booked and left out, the one WhatsApp message, and leaving. */
export function SeriesCreatedPanel({ view, onWhatsapp, onDone }: { view: CreatedView; onWhatsapp: () => void; onDone: () => void }) {
  // The panel opens nothing and leaves nothing by itself. Both actions belong to the caller, and
  // `whatsappUrl` is read just to decide whether the message button is offered.
  const { primary, colors } = useBrandTheme();
  // With nothing skipped, the "Ficaram de fora" heading goes away together with its list. The list
  // gets its own testID here, so it can be told from the preview's `series-dates`. "Concluir" does
  // not depend on the skipped dates or the link, so there is a way out in each case.
  return (
    <View testID="series-created" style={styles.created}>
      <View style={[styles.notice, { backgroundColor: colors.successBg, borderColor: colors.successText }]}>
        <Text testID="series-created-message" style={[styles.noticeText, { color: colors.successText }]}>
          {view.message}
        </Text>
      </View>
      {view.skipped.length > 0 ? (
        <>
          <Text style={[formStyles.label, { color: colors.textMuted }]}>Ficaram de fora</Text>
          <SeriesDateList rows={view.skipped} testID="series-skipped" />
        </>
      ) : null}
      {view.whatsappUrl ? (
        <Pressable
          testID="series-whatsapp"
          accessibilityRole="button"
          onPress={onWhatsapp}
          style={[styles.outline, styles.whatsapp, { borderColor: WHATSAPP_GREEN }]}
        >
          <Icon name="logo-whatsapp" size={20} color={WHATSAPP_GREEN} />
          <Text style={[styles.outlineText, { color: colors.text }]}>Avisar cliente no WhatsApp</Text>
        </Pressable>
      ) : null}
      <Pressable
        testID="series-done"
        accessibilityRole="button"
        onPress={onDone}
        style={[formStyles.primaryButton, { backgroundColor: primary }]}
      >
        <Text style={[formStyles.primaryButtonText, { color: colors.primaryOn }]}>Concluir</Text>
      </Pressable>
    </View>
  );
}

/**
 * `outline` serves both the preview button and the WhatsApp button and sets no border colour, so
 * whoever uses it must add one. `whatsapp` is layered on top to put the icon beside the text,
 * since a React Native view stacks its children in a column by default. `dateReason` styles the
 * reason and the holder alike.
 */
const styles = StyleSheet.create({
  switchRow: {
    marginTop: 20,
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  switchLabel: { fontSize: 15, fontWeight: '700' },
  value: { fontSize: 15, fontWeight: '600' },
  outline: { marginTop: 16, minHeight: 48, borderWidth: 1.5, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  outlineText: { fontSize: 15, fontWeight: '700' },
  whatsapp: { flexDirection: 'row', gap: 8 },
  summary: { marginTop: 14, fontSize: 14, fontWeight: '700' },
  dates: { marginTop: 8, gap: 8 },
  dateRow: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  dateTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  dateDay: { fontSize: 15, fontWeight: '700' },
  mark: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  markText: { fontSize: 12, fontWeight: '800' },
  dateReason: { marginTop: 4, fontSize: 13 },
  created: { marginTop: 20 },
  notice: { borderWidth: 1, borderRadius: 12, padding: 12 },
  noticeText: { fontSize: 15, fontWeight: '700', lineHeight: 21 },
});
