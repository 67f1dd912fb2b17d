/*
 * Manages the arena's courts: lists them, creates, edits and deletes them, and switches each one
 * on or off. A single form state covers closed, new and editing; its `open` flag shows the form,
 * and `editingId` decides between update and create. Each successful write changes the loaded list
 * in place, and the cards, the count and the avatar letters are derived again from that list. All
 * writes share one busy state and one error line, but the switch and the deletion do not wait for
 * that busy state, as saving does.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SwitchRow } from '@/components/SwitchRow';
import { BackLink, Card, CenteredSpinner, ErrorLine, FieldLabel, MainButton, OutlineButton, NoPermission, parts, pullToRefresh } from './ArenaParts';
import { COURT_COLOR_NAMES, COURT_COLOR_PRESETS, courtPaint, sameColor } from './courtColors';
import {
  activationBody,
  avatarLetter,
  buildCourtBody,
  CLOSED_COURT_FORM,
  courtCountLabel,
  descriptionLine,
  formFromCourt,
  newCourtForm,
  validateCourtForm,
  withAddedCourt,
  withReplacedCourt,
  type CourtForm,
} from './courtsForm';
import { useBrandTheme } from '@/components/BrandTheme';
import { choiceA11y } from '@/components/choiceA11y';
import { FormScroll } from '@/components/FormScroll';
import { Screen } from '@/components/Screen';
import { useBusyWrites } from '@/components/useBusyWrites';
import { useScreenData } from '@/components/useScreenData';
import { createCourt, deleteCourt, fetchCourts, findCreatedCourt, isCourtActive, updateCourt, type Court } from '@/lib/arena/courts';
import { canManageSettings } from '@/lib/session/permissions';
import { showSystemAlert } from '@/lib/platform/systemAlert';
import { useAuth } from '@/lib/session/session';
import { draftKey } from '@/lib/transport/idempotency';

export const NO_PERMISSION = 'Sem permissão para gerir quadras.';

export default function CourtsScreen() {
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const allowed = canManageSettings(user);

  const screen = useScreenData(fetchCourts, { enabled: allowed });
  const writes = useBusyWrites();
  // The closed form is a shared constant, used again after a save, on cancel and after deleting
  // the court being edited.
  const [form, setForm] = useState<CourtForm>(CLOSED_COURT_FORM);
  // A new court sent again after a lost answer carries the same key, so it is stored once.
  const [newCourtKey] = useState(() => draftKey());
  // An empty list while nothing is loaded. Since that looks the same as an arena without courts,
  // the markup checks `screen.data` for null before offering to add the first one.
  const courts = screen.data ?? [];
  // The names of all the courts, passed with each court's own name to `avatarLetter`, so a letter
  // can depend on the whole list. Adding, renaming or removing one court can therefore affect the
  // letters of others.
  const names = courts.map((court) => court.name);
  // Edits the list held by the screen without fetching it again; a change made before anything is
  // loaded works on an empty list.
  const setCourts = (change: (list: Court[]) => Court[]) => screen.update((list) => change(list ?? []));

  // The form for a new court is prepared from the number of courts listed at that moment. The
  // header button and the empty state's button both start here.
  const startNew = () => setForm(newCourtForm(courts.length));
  const closeForm = () => setForm(CLOSED_COURT_FORM);

  // Stops without a message while a write is running or without a token; an invalid form reports
  // its problem in the error line. Nothing is sent in any of these cases.
  async function handleSave() {
    if (writes.isBusy() || !token) return;
    const invalid = validateCourtForm(form);
    if (invalid) {
      writes.setError(invalid);
      return;
    }
    const body = buildCourtBody(form);
    // Fixed before the request, so the answer is handled as the update or creation that was sent,
    // even if the form is closed or moved to another court meanwhile.
    const editingId = form.editingId;
    await writes.run(async () => {
      if (editingId !== null) {
        const saved = await updateCourt(token, editingId, body);
        setCourts((list) => withReplacedCourt(list, saved));
      } else {
        // The ids on screen before the send. They go to the lookup for an already stored court,
        // which can then tell the courts listed earlier from one that this form created.
        const known = new Set(courts.map((court) => court.id));
        const saved = await newCourtKey.send(body, {
          create: (idempotencyKey) => createCourt(token, body, { idempotencyKey }),
          findStored: () => findCreatedCourt(token, body, known),
        });
        setCourts((list) => withAddedCourt(list, saved));
      }
      // Both branches end here, and only on success. An error thrown by the request skips this, so
      // the form stays open with the entered values and can be sent again.
      closeForm();
    }, 'Falha ao salvar');
  }

  // The switch stays usable while another write runs.
  function toggleActive(court: Court) {
    if (!token) return;
    // Not guarded by `isBusy`, unlike saving. The list changes when the answer arrives and not at
    // the tap, so a failed update leaves the court's stored state on the card.
    writes.run(async () => {
      // The body is built from the court as the card showed it when tapped, which is why the
      // switch's new value does not have to be passed along.
      const saved = await updateCourt(token, court.id, activationBody(court));
      setCourts((list) => withReplacedCourt(list, saved));
    }, 'Falha ao atualizar');
  }

  // Only opens the question, naming the court; the request is sent from the destructive button.
  function confirmDelete(court: Court) {
    showSystemAlert('Excluir quadra', `Deseja excluir "${court.name}"?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Excluir', style: 'destructive', onPress: () => doDelete(court) },
    ]);
  }

  function doDelete(court: Court) {
    if (!token) return;
    writes.run(async () => {
      await deleteCourt(token, court.id);
      // Runs after the server has accepted the deletion, and filters the list as it is then, so
      // changes made by other writes in the meantime are kept.
      setCourts((list) => list.filter((c) => c.id !== court.id));
      // Closes the form if it is editing the court just deleted, because saving it would update an
      // id that no longer exists. The function form matters: it sees the form at the time of the
      // answer, not at the tap, and leaves a draft for another court alone.
      setForm((current) => (current.editingId === court.id ? CLOSED_COURT_FORM : current));
    }, 'Falha ao excluir');
  }

  // Comes after every hook of the screen; moving it higher would change the number of hooks
  // between renders when the user's right changes.
  if (!allowed) return <NoPermission title="Quadras" text={NO_PERMISSION} testID="courts-no-permission" />;

  // `parts.input` has no colours of its own, so the theme's are added here once for both text
  // fields.
  const inputStyle = [parts.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];

  // The "+ Nova" button is hidden while the form is open, since `startNew` would replace whatever
  // is being typed. During the first load the spinner takes the place of the whole scroll area,
  // while the header and the error line stay visible.
  return (
    <Screen>
      <BackLink label="‹ Voltar" />
      <View style={styles.header}>
        <View style={parts.grow}>
          <Text accessibilityRole="header" style={[parts.title, { color: colors.text }]}>Quadras</Text>
          <Text testID="courts-count" style={[parts.subtitle, { color: colors.textMuted }]}>{courtCountLabel(courts.length)}</Text>
        </View>
        {!form.open ? (
          <Pressable
            testID="courts-new"
            accessibilityRole="button"
            accessibilityLabel="Nova quadra"
            onPress={startNew}
            style={({ pressed }) => [styles.newButton, { backgroundColor: primary, opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={[styles.newText, { color: colors.primaryOn }]}>+ Nova</Text>
          </Pressable>
        ) : null}
      </View>
      <ErrorLine text={writes.error ?? screen.error} />

      {screen.loading ? (
        <CenteredSpinner />
      ) : (
        <FormScroll
          contentContainerStyle={styles.content}
          refreshControl={pullToRefresh(primary, screen.refreshing, () => {
          // The error line shows `writes.error` before `screen.error`, so the old write error has
          // to go first or it would cover the outcome of this reload.
          writes.setError(null);
          void screen.refresh();
        })}
        >
          {form.open ? (
            <Card testID="court-form">
              <Text style={[styles.formTitle, { color: colors.text }]}>{form.editingId !== null ? 'Editar quadra' : 'Nova quadra'}</Text>
              <FieldLabel text="Nome" />
              <TextInput
                testID="court-name"
                accessibilityLabel="Nome"
                value={form.name}
                onChangeText={(name) => setForm((f) => ({ ...f, name }))}
                placeholder="Ex.: Quadra 1"
                placeholderTextColor={colors.textSubtle}
                style={inputStyle}
              />
              <FieldLabel text="Descrição (opcional)" />
              <TextInput
                testID="court-description"
                accessibilityLabel="Descrição (opcional)"
                value={form.description}
                onChangeText={(description) => setForm((f) => ({ ...f, description }))}
                placeholder="Observações da quadra"
                placeholderTextColor={colors.textSubtle}
                multiline
                style={[inputStyle, styles.multiline]}
              />
              <FieldLabel text="Cor da quadra" />
              <View style={styles.swatches}>
                {COURT_COLOR_PRESETS.map((preset, i) => {
                  // Colours are matched through `sameColor` and not as raw strings. The spoken
                  // name is taken from `COURT_COLOR_NAMES` at the same index, so the two arrays
                  // must keep the same order and length.
                  const selected = sameColor(form.color, preset);
                  // The ring keeps its width of 3 when not selected and merely turns transparent,
                  // so choosing a colour moves nothing. Its 48 less two borders of 3 leaves 42
                  // around a swatch of 36, a gap of 3 on each side.
                  return (
                    <Pressable
                      key={preset}
                      testID={`court-color-${i}`}
                      {...choiceA11y(selected)}
                      accessibilityLabel={`Cor ${COURT_COLOR_NAMES[i]}`}
                      onPress={() => setForm((f) => ({ ...f, color: preset }))}
                      style={[styles.swatchRing, { borderColor: selected ? preset : 'transparent' }]}
                    >
                      <View style={[styles.swatch, { backgroundColor: preset, borderColor: selected ? '#FFFFFF' : preset }]} />
                    </Pressable>
                  );
                })}
              </View>
              <SwitchRow
                testID="court-active"
                label="Quadra ativa no site"
                value={form.active}
                onChange={(active) => setForm((f) => ({ ...f, active }))}
                style={styles.switchRow}
                labelStyle={styles.switchLabel}
              />
              <View style={parts.row}>
                <OutlineButton testID="court-cancel" title="Cancelar" onPress={closeForm} style={parts.grow} />
                <MainButton
                  testID="court-save"
                  title={form.editingId !== null ? 'Salvar' : 'Adicionar'}
                  busy={writes.busy}
                  onPress={handleSave}
                  style={parts.grow}
                />
              </View>
            </Card>
          ) : null}

          {screen.data === null ? null : courts.length === 0 ? (
            <Card style={styles.empty}>
              <Text style={[styles.emptyText, { color: colors.textMuted }]}>Nenhuma quadra cadastrada.</Text>
              <OutlineButton testID="courts-first" title="Cadastrar primeira quadra" onPress={startNew} />
            </Card>
          ) : (
            courts.map((court) => (
              <CourtCard
                key={court.id}
                court={court}
                letter={avatarLetter(court.name, names)}
                onToggle={() => toggleActive(court)}
                onEdit={() => setForm(formFromCourt(court))}
                onDelete={() => confirmDelete(court)}
              />
            ))
          )}
        </FormScroll>
      )}
    </Screen>
  );
}

/**
 * The card gets its letter ready made because it depends on the other courts, and its callbacks
 * take no arguments because the parent has already bound them to this court.
 */
type CourtCardProps = { court: Court; letter: string; onToggle: () => void; onEdit: () => void; onDelete: () => void };

/**
 * Draws one court and keeps no state. The switch shows the value derived from `court`, so it
 * follows the parent's list: after a tap it settles once the updated court has been put there.
 */
function CourtCard({ court, letter, onToggle, onEdit, onDelete }: CourtCardProps) {
  const { primary, colors } = useBrandTheme();
  // One derived flag feeds the switch, the word beside it and its colour, so the three cannot
  // disagree.
  const active = isCourtActive(court);
  // Switch, edit and delete all include the court's name in their spoken labels, as the visible
  // words repeat on each card. The name is cut to one line and the description to two, which keeps
  // long texts from stretching the card.
  return (
    <Card testID={`court-card-${court.id}`}>
      <View style={styles.cardTop}>
        <View style={[styles.avatar, { backgroundColor: courtPaint(court.color, primary) }]}>
          <Text style={styles.avatarText}>{letter}</Text>
        </View>
        <View style={parts.grow}>
          <Text style={[styles.courtName, { color: colors.text }]} numberOfLines={1}>
            {court.name}
          </Text>
          <Text style={[styles.courtDescription, { color: colors.textMuted }]} numberOfLines={2}>
            {descriptionLine(court.description)}
          </Text>
        </View>
        <SwitchRow testID={`court-toggle-${court.id}`} label={`${court.name} ativa no site`} value={active} onChange={onToggle} stacked style={styles.state}>
          <Text style={[styles.stateText, { color: active ? colors.successText : colors.textMuted }]}>{active ? 'Ativa' : 'Inativa'}</Text>
        </SwitchRow>
      </View>
      <View style={styles.pills}>
        <Pressable
          testID={`court-edit-${court.id}`}
          accessibilityRole="button"
          accessibilityLabel={`Editar ${court.name}`}
          hitSlop={4}
          onPress={onEdit}
          style={[styles.pill, { backgroundColor: primary }]}
        >
          <Text style={[styles.pillText, { color: colors.primaryOn }]}>Editar</Text>
        </Pressable>
        <Pressable
          testID={`court-delete-${court.id}`}
          accessibilityRole="button"
          accessibilityLabel={`Excluir ${court.name}`}
          hitSlop={4}
          onPress={onDelete}
          style={[styles.pill, { backgroundColor: colors.dangerBg, borderColor: colors.dangerText, borderWidth: 1 }]}
        >
          <Text style={[styles.pillText, { color: colors.dangerText }]}>Excluir</Text>
        </Pressable>
      </View>
    </Card>
  );
}

/**
 * The theme's colours are added where these are used. White is fixed for the avatar letter,
 * because it sits on the court's own colour and not on a theme surface. The rounded swatches rely
 * on a radius of half their size: 24 for 48 and 18 for 36.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  newButton: { minHeight: 48, borderRadius: 999, paddingHorizontal: 18, justifyContent: 'center' },
  newText: { fontSize: 15, fontWeight: '800' },
  content: { paddingBottom: 48 },
  formTitle: { fontSize: 18, fontWeight: '800' },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  swatchRing: { width: 48, height: 48, borderRadius: 24, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  swatch: { width: 36, height: 36, borderRadius: 18, borderWidth: 3 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
  switchLabel: { fontSize: 15, fontWeight: '700' },
  empty: { alignItems: 'center', gap: 14, paddingVertical: 24 },
  emptyText: { fontSize: 15 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  courtName: { fontSize: 16, fontWeight: '800' },
  courtDescription: { fontSize: 13, marginTop: 2 },
  state: { alignItems: 'center', gap: 2 },
  stateText: { fontSize: 12, fontWeight: '800' },
  pills: { flexDirection: 'row', gap: 10, marginTop: 12 },
  pill: { minHeight: 40, borderRadius: 999, paddingHorizontal: 18, justifyContent: 'center' },
  pillText: { fontSize: 14, fontWeight: '800' },
});
