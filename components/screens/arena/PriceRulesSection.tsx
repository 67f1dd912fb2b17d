/*
 * Loads the arena's timed price rules, lets them be edited as local drafts, and previews the
 * resulting prices before anything is saved. PriceRulesSection owns the drafts and which one is
 * open; RuleEditor keeps no copy and reports partial changes upward, where they are merged by list
 * position. The same drafts feed PriceTablePreview, so an edit shows in the grid at once. Saving
 * sends the whole list through buildRulesBody and savePriceRules, and the returned list replaces
 * the drafts.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Card, Chip, FieldLabel, MainButton, OutlineButton, parts, TextLink } from './ArenaParts';
import {
  buildRulesBody,
  cellText,
  draftOf,
  NEW_RULE,
  pickedHour,
  pickerText,
  priceGrid,
  readableOn,
  ruleLine,
  RULES_SAVED,
  shade,
  toggleCourt,
  toggleIn,
  WEEKDAYS,
  type RuleDraft,
  type WeekOpening,
} from './priceRulesForm';
import { pickedTime, timeAsDate } from './scheduleForm';
import { useBrandTheme } from '@/components/BrandTheme';
import { choiceA11y } from '@/components/choiceA11y';
import { DateTimeField } from '@/components/DateTimeField';
import { useBusyWrites } from '@/components/useBusyWrites';
import type { Court } from '@/lib/arena/courts';
import { fetchPriceRules, savePriceRules } from '@/lib/arena/priceRules';
import { isCapabilityAbsent } from '@/lib/transport/capabilities';
import { errorMessage } from '@/lib/transport/errors';
import { useAuth } from '@/lib/session/session';

/**
 * Decides what is drawn: loading and absent draw nothing, failed draws the card with its error,
 * and ready adds the add and save buttons and the preview. Since the save button needs ready, a
 * failed first load, which leaves drafts empty, can't send an empty table over the stored rules.
 */
type Loaded = { state: 'loading' } | { state: 'absent' } | { state: 'failed'; error: string } | { state: 'ready' };

/**
 * "Faixas de preço" and "Tabela de preços": the arena's timed prices, saved as one table. Against a
 * server without a price table nothing of it shows, and the single price per hour stays as it is.
 */
export function PriceRulesSection({ courts, basePrice, week }: { courts: Court[]; basePrice: number; week: WeekOpening }) {
  const { token } = useAuth();
  const { primary, colors } = useBrandTheme();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The rows are told apart by array position: React keys, editing and change all use it, so code
  // that removes or reorders rows must also deal with editing.
  const [drafts, setDrafts] = useState<RuleDraft[]>([]);
  const [editing, setEditing] = useState<number | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const writes = useBusyWrites();

  useEffect(() => {
    if (!token) return;
    // Local to one run of the effect. Cleanup sets it on unmount or a token change, so a late
    // answer for the earlier token can't replace drafts loaded for the current one.
    let stale = false;
    fetchPriceRules(token)
      .then((rules) => {
        if (stale) return;
        setDrafts(rules.map(draftOf));
        setLoaded({ state: 'ready' });
      })
      .catch((e) => {
        if (stale) return;
        // An absent capability is told apart from a real failure: the first hides the section, the
        // second keeps it on screen with a message.
        setLoaded(isCapabilityAbsent(e) ? { state: 'absent' } : { state: 'failed', error: errorMessage(e, 'Falha ao carregar as faixas de preço') });
      });
    return () => {
      stale = true;
    };
  }, [token]);

  if (loaded.state === 'absent' || loaded.state === 'loading') return null;

  // Lays next over the rule at index and keeps the other objects as they are. With three rules,
  // change(1, { priceText: '80' }) rewrites the second one's price text and leaves its days, hours
  // and courts. The success notice is dropped because the drafts may no longer match the stored
  // table.
  const change = (index: number, next: Partial<RuleDraft>) => {
    setSuccess(null);
    setDrafts((all) => all.map((d, i) => (i === index ? { ...d, ...next } : d)));
  };

  async function save() {
    if (!token || writes.isBusy()) return;
    // Checks the whole list before any request; an error is shown above the save button and the
    // drafts stay as typed for correction.
    const built = buildRulesBody(drafts);
    if ('error' in built) {
      writes.setError(built.error);
      return;
    }
    setSuccess(null);
    await writes.run(async () => {
      const stored = await savePriceRules(token, built.body);
      // Reached only when the save resolves; a rejection leaves the drafts and the open editor
      // untouched. The rows now come from the returned list, whose positions needn't match the old
      // ones, so the open position is dropped as well.
      setDrafts(stored.map(draftOf));
      setEditing(null);
      setSuccess(RULES_SAVED);
    }, 'Falha ao salvar as faixas de preço');
  }

  const inputStyle = [parts.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];

  return (
    <>
      <Card testID="price-rules">
        <Text style={[styles.caps, { color: colors.textMuted }]}>{'Faixas de preço'.toUpperCase()}</Text>
        <Text style={[styles.hint, { color: colors.textMuted }]}>
          Preços por dia e horário. Uma faixa de uma quadra vale mais que uma de todas; fora das faixas vale o preço por hora.
        </Text>
        {loaded.state === 'failed' ? (
          <Text testID="price-rules-load-error" style={[styles.error, { color: colors.dangerText }]}>{loaded.error}</Text>
        ) : null}
        {drafts.length === 0 && loaded.state === 'ready' ? (
          <Text style={[styles.hint, { color: colors.textMuted }]}>Nenhuma faixa: todas as horas custam o preço por hora.</Text>
        ) : null}
        {drafts.map((draft, i) => (
          <View key={i} testID={`price-rule-${i}`} style={[styles.box, { borderColor: editing === i ? primary : colors.border }]}>
            <Text testID={`price-rule-line-${i}`} style={[styles.line, { color: colors.text }]}>
              {ruleLine(draft, courts)}
            </Text>
            <View style={styles.actions}>
              <TextLink
                testID={`price-rule-edit-${i}`}
                title={editing === i ? 'Concluir' : 'Editar'}
                label={`${editing === i ? 'Concluir' : 'Editar'} faixa ${i + 1}`}
                onPress={() => setEditing(editing === i ? null : i)}
              />
              <TextLink
                testID={`price-rule-remove-${i}`}
                title="Excluir"
                label={`Excluir faixa ${i + 1}`}
                danger
                onPress={() => {
                  setSuccess(null);
                  setDrafts((all) => all.filter((_, j) => j !== i));
                  // Rows after the removed one move up by one. With editing at 2, removing row 0
                  // would leave position 2 pointing at the rule that was at 3, or at nothing, so
                  // the editor is closed.
                  setEditing(null);
                }}
              />
            </View>
            {editing === i ? <RuleEditor index={i} draft={draft} courts={courts} inputStyle={inputStyle} onChange={(next) => change(i, next)} /> : null}
          </View>
        ))}
        {loaded.state === 'ready' ? (
          <>
            <OutlineButton
              testID="price-rule-add"
              title="Adicionar faixa"
              onPress={() => {
                setSuccess(null);
                setDrafts((all) => [...all, { ...NEW_RULE }]);
                // drafts is still the list from this render, so its length is the new row's
                // position: with two rules at 0 and 1, the added one opens at 2.
                setEditing(drafts.length);
              }}
              style={styles.spaced}
            />
            {writes.error ? (
              <Text testID="price-rules-error" accessibilityRole="alert" style={[styles.error, { color: colors.dangerText }]}>
                {writes.error}
              </Text>
            ) : null}
            {success ? (
              <Text testID="price-rules-success" style={[styles.success, { color: colors.successText }]}>
                {success}
              </Text>
            ) : null}
            <MainButton testID="price-rules-save" title="Salvar faixas de preço" busy={writes.busy} onPress={save} style={styles.spaced} />
          </>
        ) : null}
      </Card>
      {loaded.state === 'ready' ? <PriceTablePreview drafts={drafts} courts={courts} basePrice={basePrice} week={week} /> : null}
    </>
  );
}

/**
 * A chip for choices that combine, such as several weekdays, hence the checkbox role. It holds no
 * state: selected comes from the draft, and a press asks the parent for the change.
 */
function ToggleChip({ testID, label, selected, onPress }: { testID: string; label: string; selected: boolean; onPress: () => void }) {
  const { primary, colors } = useBrandTheme();
  return (
    <Pressable
      testID={testID}
      {...choiceA11y(selected, 'checkbox')}
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={[parts.chip, { borderColor: selected ? primary : colors.border, backgroundColor: selected ? primary : colors.input }]}
    >
      <Text style={[parts.chipText, { color: selected ? colors.primaryOn : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Edits one draft without keeping a copy: a control sends just the field it changes, and the new
 * value returns through draft on the next render. index serves the test ids; the parent's callback
 * already knows which rule is meant.
 */
function RuleEditor({
  index,
  draft,
  courts,
  inputStyle,
  onChange,
}: {
  index: number;
  draft: RuleDraft;
  courts: Court[];
  inputStyle: object[];
  onChange: (next: Partial<RuleDraft>) => void;
}) {
  const { primary, colors } = useBrandTheme();
  // Converts both ways: the stored text becomes a Date for the picker, and the picked Date becomes
  // a stored hour again. asEnd chooses which field is sent and is also passed to pickedHour, so it
  // must agree with the value given.
  const hourField = (label: string, value: string, asEnd: boolean) => (
    <View style={parts.grow}>
      <DateTimeField
        label={label}
        mode="time"
        value={timeAsDate(pickerText(value))}
        primary={primary}
        onChange={(at) => onChange(asEnd ? { end: pickedHour(pickedTime(at), true) } : { start: pickedHour(pickedTime(at), false) })}
      />
    </View>
  );
  // Weekdays are numbered from 1, one above their place in WEEKDAYS: the first chip tests and
  // toggles 1, the third 3. A null courtIds stands for all courts; then Todas is selected and the
  // optional includes falls back to false for each single court.
  return (
    <View testID={`price-rule-editor-${index}`}>
      <FieldLabel text="Dias" />
      <View style={parts.chips}>
        {WEEKDAYS.map((short, d) => (
          <ToggleChip
            key={short}
            testID={`price-rule-${index}-day-${d + 1}`}
            label={short}
            selected={draft.weekdays.includes(d + 1)}
            onPress={() => onChange({ weekdays: toggleIn(draft.weekdays, d + 1) })}
          />
        ))}
      </View>
      <View style={[styles.timeRow, styles.spaced]}>
        {hourField('Início', draft.start, false)}
        {hourField('Fim', draft.end, true)}
      </View>
      <FieldLabel text="Quadras" />
      <View style={parts.chips}>
        <Chip testID={`price-rule-${index}-all`} label="Todas" selected={draft.courtIds === null} onPress={() => onChange({ courtIds: null })} />
        {courts.map((court) => (
          <ToggleChip
            key={court.id}
            testID={`price-rule-${index}-court-${court.id}`}
            label={court.name || 'Quadra'}
            selected={draft.courtIds?.includes(court.id) ?? false}
            onPress={() => onChange({ courtIds: toggleCourt(draft.courtIds, court.id) })}
          />
        ))}
      </View>
      <FieldLabel text="Preço por hora (R$)" />
      <TextInput
        testID={`price-rule-${index}-price`}
        accessibilityLabel="Preço por hora da faixa (R$)"
        value={draft.priceText}
        onChangeText={(priceText) => onChange({ priceText })}
        keyboardType="decimal-pad"
        placeholder="0,00"
        placeholderTextColor={colors.textSubtle}
        style={inputStyle}
      />
    </View>
  );
}

/** The resulting prices of one court, weekday by hour, in the brand colour's shades. */
function PriceTablePreview({ drafts, courts, basePrice, week }: { drafts: RuleDraft[]; courts: Court[]; basePrice: number; week: WeekOpening }) {
  const { primary, colors } = useBrandTheme();
  const [chosen, setChosen] = useState<number | null>(null);
  // A chosen court counts only while it is still in courts; otherwise the first one is shown. With
  // courts 4 and 7, nothing chosen gives 4 and choosing 7 gives 7, but if 7 then leaves the list
  // the table returns to 4. An empty list gives null, and no table is drawn.
  const courtId = chosen !== null && courts.some((c) => c.id === chosen) ? chosen : (courts[0]?.id ?? null);
  if (courtId === null) return null;
  // Worked out from the unsaved drafts on each render, so the grid follows the editor and may
  // differ from what the server holds.
  const grid = priceGrid(drafts, basePrice, courtId, week);
  return (
    <Card testID="price-table">
      <Text style={[styles.caps, { color: colors.textMuted }]}>{'Tabela de preços'.toUpperCase()}</Text>
      <Text style={[styles.hint, { color: colors.textMuted }]}>Valores em R$ por hora, como ficam com as faixas acima.</Text>
      <View style={[parts.chips, styles.spaced]}>
        {courts.map((court) => (
          <Chip key={court.id} testID={`price-table-court-${court.id}`} label={court.name || 'Quadra'} selected={court.id === courtId} onPress={() => setChosen(court.id)} />
        ))}
      </View>
      <View style={styles.grid} accessibilityLabel={`Tabela de preços da ${courts.find((c) => c.id === courtId)?.name ?? 'quadra'}`}>
        <View style={styles.gridRow}>
          <Text style={[styles.hourCell, { color: colors.textMuted }]} />
          {WEEKDAYS.map((d) => (
            <Text key={d} style={[styles.headCell, { color: colors.textMuted }]}>
              {d}
            </Text>
          ))}
        </View>
        {grid.rows.map((row) => (
          <View key={row.hour} style={styles.gridRow}>
            <Text style={[styles.hourCell, { color: colors.textMuted }]}>{row.hour}</Text>
            {row.cells.map((cell, d) => {
              // A level of 0 gives 0.12, 0.5 gives 0.56 and 1 gives 1, so even level 0 passes an
              // amount above zero, while a null price takes the plain card colour. The text colour
              // of a priced cell is derived from this same background, so it follows any change
              // made here.
              const background = cell.price === null ? colors.card : shade(primary, colors.card, 0.12 + cell.level * 0.88);
              return (
                <View
                  key={d}
                  testID={`price-table-${d + 1}-${row.hour}`}
                  style={[styles.cell, { backgroundColor: background, borderColor: colors.border }]}
                >
                  <Text style={[styles.cellText, { color: cell.price === null ? colors.textMuted : readableOn(background) }]}>{cellText(cell.price)}</Text>
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  caps: { fontSize: 12, fontWeight: '800', letterSpacing: 1, marginBottom: 4 },
  hint: { fontSize: 13, marginTop: 4, lineHeight: 18 },
  error: { fontSize: 14, marginTop: 10, fontWeight: '600' },
  success: { fontSize: 14, fontWeight: '700', marginTop: 10 },
  box: { borderWidth: 1, borderRadius: 12, padding: 10, marginTop: 10 },
  line: { fontSize: 14, fontWeight: '700', lineHeight: 20 },
  actions: { flexDirection: 'row', gap: 16 },
  timeRow: { flexDirection: 'row', gap: 10 },
  spaced: { marginTop: 10 },
  grid: { marginTop: 12 },
  gridRow: { flexDirection: 'row', alignItems: 'center' },
  hourCell: { width: 46, fontSize: 11, fontWeight: '700' },
  headCell: { flex: 1, textAlign: 'center', fontSize: 11, fontWeight: '800', paddingBottom: 4 },
  cell: { flex: 1, minHeight: 26, marginHorizontal: 1, marginVertical: 1, borderRadius: 4, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 11, fontWeight: '700' },
});
