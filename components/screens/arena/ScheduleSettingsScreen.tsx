/*
 * Edits the arena's hourly price and its week of open ranges and recurring blocks, held in one
 * draft until the main save. loadSchedule supplies the settings and the courts, and a new data
 * object refills the draft. Edits to ranges and blocks pass through setDays with the selected
 * day's number. handleSave parses the price, sends it together with the days, and puts the answer
 * back into the screen data, which refills the draft again. PriceRulesSection receives the unsaved
 * price and week for its preview but saves separately.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CancelWindowCard } from './CancelWindowCard';
import { BackLink, Card, CenteredSpinner, Chip, ErrorLine, FieldLabel, MainButton, OutlineButton, parts, TextLink, NoPermission } from './ArenaParts';
import { PriceRulesSection } from './PriceRulesSection';
import {
  addBlock,
  addRange,
  blocksToggleLabel,
  changeBlock,
  dayChip,
  parsePriceText,
  pickedTime,
  PRICE_INVALID,
  priceText,
  removeBlock,
  removeRange,
  savedNotice,
  selectedDay,
  setRangeTime,
  timeAsDate,
} from './scheduleForm';
import { useBrandTheme } from '@/components/BrandTheme';
import { choiceA11y } from '@/components/choiceA11y';
import { DateTimeField } from '@/components/DateTimeField';
import { FormScroll } from '@/components/FormScroll';
import { Screen } from '@/components/Screen';
import { useBusyWrites } from '@/components/useBusyWrites';
import { useScreenData } from '@/components/useScreenData';
import { fetchCourts, type Court } from '@/lib/arena/courts';
import { canManageSettings } from '@/lib/session/permissions';
import { buildScheduleBody, defaultDays, fetchScheduleSettings, normalizeDays, updateScheduleSettings, type ScheduleDay, type ScheduleSettings, type WeeklyBlock } from '@/lib/arena/scheduleSettings';
import { useAuth } from '@/lib/session/session';

/**
 * Both parts travel in one object because its reference marks a new answer for the draft; a save
 * must therefore build another one and carry the courts along.
 */
type LoadedSchedule = { settings: ScheduleSettings; courts: Court[] };

/** The stored week and price, and the courts its weekly blocks may name. */
async function loadSchedule(token: string): Promise<LoadedSchedule> {
  // The requests run side by side, and a failure of either rejects the whole load, so the loaded
  // data never arrives with one part missing.
  const [settings, courts] = await Promise.all([fetchScheduleSettings(token), fetchCourts(token)]);
  return { settings, courts };
}

export const NO_PERMISSION = 'Sem permissão para alterar horários e preço.';

export default function ScheduleSettingsScreen() {
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const allowed = canManageSettings(user);

  const screen = useScreenData(loadSchedule, { enabled: allowed });
  const writes = useBusyWrites();
  // The editor's copy of the week: taken afresh from each answer (the load, then each save).
  const [draft, setDraft] = useState<{ from: LoadedSchedule | null; price: string; days: ScheduleDay[] }>(() => ({
    from: null,
    price: '0',
    days: defaultDays(),
  }));
  // Tested by reference on each render. React renders again after this call before showing the old
  // draft, and by then from equals screen.data, so the refill happens once per answer; without the
  // test the render would loop.
  if (screen.data && draft.from !== screen.data) {
    setDraft({ from: screen.data, price: priceText(screen.data.settings.booking_price), days: normalizeDays(screen.data.settings.days) });
  }
  // PriceRulesSection below takes its base price from this text while it can be parsed, then from
  // the stored price, then 0. The steps use ??, so a parsed 0 counts as a price: text that parses
  // to 0 over a stored 90 previews 0, while unreadable text previews 90.
  const { price, days } = draft;
  const setPrice = (text: string) => setDraft((d) => ({ ...d, price: text }));
  // Takes a function over the whole week and runs it on the latest draft, so quick successive
  // edits build on each other. from is kept; changing it would make the next render refill the
  // draft and drop the edits.
  const setDays = (change: (all: ScheduleDay[]) => ScheduleDay[]) => setDraft((d) => ({ ...d, days: change(d.days) }));
  const courts = screen.data?.courts ?? [];
  // After a failed load the editor holds closed days; saving them would wipe the stored week.
  const loadFailed = screen.data === null && screen.error !== null;
  // Holds a day_of_week value, not an index into days: the chips compare it with d.day_of_week,
  // and the edit helpers receive the same number.
  const [dow, setDow] = useState(1);
  const [showBlocks, setShowBlocks] = useState(false);
  const [success, setSuccess] = useState<string | null>(null);

  function retry() {
    // writes.error is shown in preference to screen.error, so an old one left here would hide the
    // outcome of the new load.
    writes.setError(null);
    screen.reload({ indicator: true });
  }

  async function handleSave() {
    if (!token || writes.isBusy()) return;
    const value = parsePriceText(price);
    // Tested against null, not for falsiness: 0 is a usable price that the hint offers for showing
    // none on the site, while null means the text was not accepted. Stopping here sends nothing
    // and keeps the week as edited.
    if (value === null) {
      writes.setError(PRICE_INVALID);
      return;
    }
    setSuccess(null);
    await writes.run(async () => {
      const answer = await updateScheduleSettings(token, buildScheduleBody(value, days));
      // The answer fills settings alone, so the courts already loaded are carried over; without
      // them the chips to pick a court would vanish after a save. Being a new object, it also
      // makes the draft refill from the answer.
      screen.update((held) => ({ settings: answer, courts: held?.courts ?? [] }));
      setSuccess(savedNotice(answer));
    }, 'Falha ao salvar');
  }

  // These returns stay below the hooks, because React needs the same hooks in the same order on
  // each render.
  if (!allowed) return <NoPermission title="Horários e preço" text={NO_PERMISSION} testID="schedule-no-permission" />;
  if (screen.loading) {
    return (
      <Screen>
        <CenteredSpinner />
      </Screen>
    );
  }

  // Looked up in the draft on each render, so the card shows edits at once; when nothing is found
  // the card is left out.
  const day = selectedDay(days, dow);
  const inputStyle = [parts.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];

  // Shared by open ranges and weekly blocks: text goes in as a Date for the picker and comes out
  // as text through onPick, so callers deal in time strings alone. It is called as a function
  // because a component defined here would be a new type on each render and remount the picker.
  const timeField = (label: string, text: string, onPick: (time: string) => void) => (
    <View style={parts.grow}>
      <DateTimeField label={label} mode="time" value={timeAsDate(text)} primary={primary} onChange={(at) => onPick(pickedTime(at))} />
    </View>
  );

  return (
    <Screen>
      <FormScroll contentContainerStyle={styles.content}>
        <BackLink label="← Conta" />
        <Text style={[parts.kicker, { color: primary }]}>{'Configuração'.toUpperCase()}</Text>
        <Text accessibilityRole="header" style={[parts.title, { color: colors.text }]}>Horários e preço</Text>
        <Text style={[parts.subtitle, { color: colors.textMuted }]}>Escolha o dia para editar os horários abertos e os bloqueios semanais.</Text>

        <Card>
          <Text style={[styles.caps, styles.first, { color: colors.textMuted }]}>{'Preço por hora (R$)'.toUpperCase()}</Text>
          <TextInput
            testID="schedule-price"
            accessibilityLabel="Preço por hora (R$)"
            value={price}
            onChangeText={setPrice}
            keyboardType="decimal-pad"
            placeholder="0"
            placeholderTextColor={colors.textSubtle}
            style={inputStyle}
          />
          <Text style={[styles.hint, { color: colors.textMuted }]}>Use 0 para não exibir preço no site.</Text>
        </Card>
        <CancelWindowCard />

        {/* Timed prices by weekday, hour and court, saved on their own; absent on servers without them. */}
        {!loadFailed ? <PriceRulesSection courts={courts} basePrice={parsePriceText(price) ?? screen.data?.settings.booking_price ?? 0} week={days} /> : null}

        <FieldLabel text="Dia da semana" caps />
        <View style={parts.chips}>
          {days.map((d, i) => {
            const chip = dayChip(d);
            const selected = d.day_of_week === dow;
            return (
              <Pressable
                key={`${d.day_of_week}-${i}`}
                testID={`schedule-day-${d.day_of_week}`}
                {...choiceA11y(selected)}
                accessibilityLabel={`${d.label}, ${chip.status}`}
                onPress={() => {
                  setDow(d.day_of_week);
                  // Blocks belong to one day, so the list closes when a day is pressed and the
                  // card starts again with its open ranges.
                  setShowBlocks(false);
                }}
                style={[styles.dayChip, { borderColor: selected ? primary : colors.border, backgroundColor: selected ? primary : colors.card }]}
              >
                <Text style={[styles.dayShort, { color: selected ? colors.primaryOn : colors.text }]}>{chip.short}</Text>
                <Text style={[styles.dayStatus, { color: selected ? colors.primaryOn : colors.textMuted }]}>{chip.status}</Text>
              </Pressable>
            );
          })}
        </View>

        {day ? (
          <Card testID="schedule-day-card">
            <Text style={[styles.dayTitle, { color: colors.text }]}>{day.label}</Text>
            <Text style={[styles.caps, { color: colors.textMuted }]}>{'Horários abertos'.toUpperCase()}</Text>
            {day.slots.length === 0 ? (
              <Text style={[styles.hint, { color: colors.textMuted }]}>Sem horários (fechado neste dia).</Text>
            ) : (
              day.slots.map((range, i) => (
                <View key={i} testID={`schedule-range-${i}`} style={[styles.box, { borderColor: colors.border }]}>
                  <View style={styles.timeRow}>
                    {timeField('Início', range.start_time, (t) => setDays((all) => setRangeTime(all, dow, i, 'start_time', t)))}
                    {timeField('Fim', range.end_time, (t) => setDays((all) => setRangeTime(all, dow, i, 'end_time', t)))}
                  </View>
                  <TextLink
                    testID={`schedule-range-remove-${i}`}
                    title="Remover faixa"
                    label={`Remover faixa ${i + 1}`}
                    danger
                    onPress={() => setDays((all) => removeRange(all, dow, i))}
                  />
                </View>
              ))
            )}
            <OutlineButton testID="schedule-add-range" title="Adicionar horário" onPress={() => setDays((all) => addRange(all, dow))} style={styles.spaced} />
            <OutlineButton
              testID="schedule-toggle-blocks"
              title={blocksToggleLabel(showBlocks, day.blocks.length)}
              onPress={() => setShowBlocks((shown) => !shown)}
              style={styles.spaced}
            />
            {showBlocks ? (
              <View>
                <Text style={[styles.caps, { color: colors.textMuted }]}>{'Bloqueios recorrentes'.toUpperCase()}</Text>
                <Text style={[styles.hint, { color: colors.textMuted }]}>Repetem toda semana neste dia. Escolha uma quadra ou deixe em todas.</Text>
                {day.blocks.length === 0 ? (
                  <Text style={[styles.hint, { color: colors.textMuted }]}>Nenhum bloqueio semanal neste dia.</Text>
                ) : (
                  day.blocks.map((block, i) => (
                    <BlockBox
                      key={i}
                      index={i}
                      block={block}
                      courts={courts}
                      inputStyle={inputStyle}
                      timeField={timeField}
                      onChange={(change) => setDays((all) => changeBlock(all, dow, i, change))}
                      onRemove={() => setDays((all) => removeBlock(all, dow, i))}
                    />
                  ))
                )}
                <OutlineButton testID="schedule-add-block" title="Adicionar bloqueio semanal" onPress={() => setDays((all) => addBlock(all, dow))} style={styles.spaced} />
              </View>
            ) : null}
          </Card>
        ) : null}

        <ErrorLine text={writes.error ?? screen.error} />
        {success ? (
          <Text testID="schedule-success" style={[styles.success, { color: colors.successText }]}>
            {success}
          </Text>
        ) : null}
        {loadFailed ? (
          <MainButton testID="schedule-retry" title="Tentar de novo" onPress={retry} style={styles.save} />
        ) : (
          <MainButton testID="schedule-save" title="Salvar" busy={writes.busy} onPress={handleSave} style={styles.save} />
        )}
      </FormScroll>
    </Screen>
  );
}

/**
 * Edits one weekly block without state of its own. Its callbacks are already bound to the selected
 * day and the block's position, so a change carries just the altered fields and the box needs to
 * know neither.
 */
function BlockBox({
  index,
  block,
  courts,
  inputStyle,
  timeField,
  onChange,
  onRemove,
}: {
  /**
   * Counts from 0 for the test ids; the accessibility label adds 1, so index 0 reads as "Excluir
   * bloqueio 1".
   */
  index: number;
  /**
   * A null court_id stands for all courts, and a court chip replaces it with a single id, so a
   * block names one court or all of them, not a chosen few. A null reason is shown as empty text,
   * which keeps the input controlled.
   */
  block: WeeklyBlock;
  /**
   * May be empty, which leaves Todas as the one choice.
   */
  courts: Court[];
  inputStyle: object[];
  /**
   * Handed down from the screen so blocks and open ranges share one picker and one time format.
   */
  timeField: (label: string, text: string, onPick: (time: string) => void) => React.ReactNode;
  /**
   * Takes a partial block: picking an end time sends { end_time } alone, and the parent passes it
   * to changeBlock with the day and position.
   */
  onChange: (change: Partial<WeeklyBlock>) => void;
  onRemove: () => void;
}) {
  const { colors } = useBrandTheme();
  return (
    <View testID={`schedule-block-${index}`} style={[styles.box, { borderColor: colors.border }]}>
      <FieldLabel text="Quadra" />
      <View style={parts.chips}>
        <Chip testID={`schedule-block-${index}-all`} label="Todas" selected={block.court_id === null} onPress={() => onChange({ court_id: null })} />
        {courts.map((court) => (
          <Chip
            key={court.id}
            testID={`schedule-block-${index}-court-${court.id}`}
            label={court.name}
            selected={block.court_id === court.id}
            onPress={() => onChange({ court_id: court.id })}
          />
        ))}
      </View>
      <View style={[styles.timeRow, styles.spaced]}>
        {timeField('Início', block.start_time, (t) => onChange({ start_time: t }))}
        {timeField('Fim', block.end_time, (t) => onChange({ end_time: t }))}
      </View>
      <TextInput
        testID={`schedule-block-${index}-reason`}
        accessibilityLabel="Motivo (opcional)"
        value={block.reason ?? ''}
        onChangeText={(reason) => onChange({ reason })}
        placeholder="Motivo (opcional)"
        placeholderTextColor={colors.textSubtle}
        style={[inputStyle, styles.spaced]}
      />
      <TextLink testID={`schedule-block-remove-${index}`} title="Excluir bloqueio" label={`Excluir bloqueio ${index + 1}`} danger onPress={onRemove} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  caps: { fontSize: 12, fontWeight: '800', letterSpacing: 1, marginTop: 12, marginBottom: 8 },
  first: { marginTop: 0 },
  hint: { fontSize: 13, marginTop: 6, lineHeight: 18 },
  dayChip: { minWidth: 72, minHeight: 52, borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6, alignItems: 'center', justifyContent: 'center' },
  dayShort: { fontSize: 15, fontWeight: '800' },
  dayStatus: { fontSize: 11, fontWeight: '600', marginTop: 2 },
  dayTitle: { fontSize: 20, fontWeight: '800' },
  box: { borderWidth: 1, borderRadius: 12, padding: 10, marginTop: 10 },
  timeRow: { flexDirection: 'row', gap: 10 },
  spaced: { marginTop: 10 },
  success: { fontSize: 14, fontWeight: '700', marginTop: 10 },
  save: { marginTop: 16 },
});
