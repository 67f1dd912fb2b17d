/*
 * Closes courts for a one-off period and lists the upcoming closures. One form serves both
 * creating and editing: `editingId` is null for a new closure and holds the closure's id for an
 * edit. Saving validates the form, builds the request body and writes it; the answer is then
 * merged into the loaded data, so no reload is needed. Saves and removals go through the same
 * `writes` object, whose error is shown ahead of a load error.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { BackLink, Card, Chip, ErrorLine, FieldLabel, MainButton, OutlineButton, NoPermission, parts, pullToRefresh, TextLink } from './ArenaParts';
import {
  blockCourtName,
  blockPeriod,
  buildBlockBody,
  defaultBlockForm,
  formFromBlock,
  reviewNotice,
  validateBlockForm,
  withStart,
  type BlockForm,
} from './courtBlocksForm';
import { useBrandTheme } from '@/components/BrandTheme';
import { DateTimeField } from '@/components/DateTimeField';
import { FormScroll } from '@/components/FormScroll';
import { Screen } from '@/components/Screen';
import { useBusyWrites } from '@/components/useBusyWrites';
import { useArenaClockKnown } from '@/components/useArenaToday';
import { useScreenData } from '@/components/useScreenData';
import { createCourtBlock, deleteCourtBlock, fetchCourtBlocks, findCreatedCourtBlock, updateCourtBlock, type CourtBlock } from '@/lib/arena/courtBlocks';
import { fetchCourts } from '@/lib/arena/courts';
import { canManageSettings } from '@/lib/session/permissions';
import { showSystemAlert } from '@/lib/platform/systemAlert';
import { useAuth } from '@/lib/session/session';
import { draftKey } from '@/lib/transport/idempotency';

export const NO_PERMISSION = 'Sem permissão para fechar quadras.';

/** The upcoming closures and every court (a closure may name an inactive one). */
async function loadClosures(token: string) {
  // The two requests run side by side and succeed or fail together: if either one rejects, the
  // whole load does, so the screen never receives closures without the courts to choose from.
  const [blocks, courts] = await Promise.all([fetchCourtBlocks(token, { upcoming: true }), fetchCourts(token)]);
  return { blocks, courts };
}

export default function CourtBlocksScreen() {
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const allowed = canManageSettings(user);

  // The hooks run for every user because the permission check returns below them; `enabled` is
  // what carries the missing right into the load.
  const screen = useScreenData(loadClosures, { enabled: allowed });
  const writes = useBusyWrites();
  // Passed as a function so the defaults are computed once on mount, not on each render.
  const [form, setForm] = useState<BlockForm>(() => defaultBlockForm());
  // The defaults start at the arena's next hour: made again once an answer tells the arena's clock,
  // unless the user has begun the form.
  const clockKnown = useArenaClockKnown();
  const [defaultsKnown, setDefaultsKnown] = useState(clockKnown);
  // Runs at most once: the flag is set in the same pass and never cleared. When the clock is
  // already known on mount, the flag starts true and the first defaults stand.
  if (!defaultsKnown && clockKnown) {
    setDefaultsKnown(true);
    setForm((current) => (current.editingId === null && current.reason === '' ? defaultBlockForm() : current));
  }
  // A new closure sent again after a lost answer carries the same key, so it is stored once.
  const [newBlockKey] = useState(() => draftKey());
  // Both lists fall back to empty while nothing is loaded. The list below therefore tests
  // `screen.data` for null first, so that "Nenhum fechamento futuro." appears for a loaded, empty
  // list and not for a missing one.
  const blocks = screen.data?.blocks ?? [];
  const courts = screen.data?.courts ?? [];
  // Applies a change to the closures held by the screen and carries the courts over untouched. If
  // nothing is held yet, it starts from two empty lists.
  const setBlocks = (change: (list: CourtBlock[]) => CourtBlock[]) =>
    screen.update((held) => ({ courts: held?.courts ?? [], blocks: change(held?.blocks ?? []) }));

  // Checks run in order: a signed-in user with no write under way, then a valid form. An invalid
  // form sets the shared error line and sends nothing.
  async function handleSave() {
    if (!token || writes.isBusy()) return;
    const invalid = validateBlockForm(form);
    if (invalid) {
      writes.setError(invalid);
      return;
    }
    const body = buildBlockBody(form);
    // Taken before the request starts. The form can change while the answer is on its way, for
    // instance when "Cancelar" is pressed, and the answer must still be merged as the edit or the
    // creation that was sent.
    const editingId = form.editingId;
    await writes.run(async () => {
      const answer =
        editingId !== null
          ? await updateCourtBlock(token, editingId, body)
          : await newBlockKey.send(body, {
              create: (idempotencyKey) => createCourtBlock(token, body, { idempotencyKey }),
              findStored: () => findCreatedCourtBlock(token, body),
            });
      // An edit replaces its entry in place, and a new closure goes to the top whatever its date.
      // From [A, B], editing B gives [A, B'], while adding C gives [C, A, B].
      setBlocks((list) => (editingId !== null ? list.map((b) => (b.id === editingId ? answer.data : b)) : [answer.data, ...list]));
      // Reached only when the write succeeded; a thrown error skips the rest of this function, so
      // the form keeps what the user entered.
      setForm(defaultBlockForm());
      // The alert comes last, once the list and the form already show the result, and is left out
      // when there is no notice to give.
      const notice = reviewNotice(answer);
      if (notice) showSystemAlert('Reservas revisadas', notice);
    }, 'Falha ao salvar');
  }

  // Asks first and deletes nothing itself; the removal starts from the destructive button. The
  // closure's reason is the message, so the user can see which one is meant.
  function confirmDelete(block: CourtBlock) {
    showSystemAlert('Remover fechamento', block.reason, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Remover', style: 'destructive', onPress: () => doDelete(block) },
    ]);
  }

  function doDelete(block: CourtBlock) {
    if (!token) return;
    writes.run(async () => {
      await deleteCourtBlock(token, block.id);
      // The card goes after the server has confirmed; a failed delete leaves the list as it was.
      setBlocks((list) => list.filter((b) => b.id !== block.id));
      // Reads the form as it is when the answer arrives. If it was editing the removed closure it
      // returns to a blank new one, since saving would address an id that is gone; a draft of
      // anything else is kept.
      setForm((current) => (current.editingId === block.id ? defaultBlockForm() : current));
    }, 'Falha ao remover');
  }

  // Must stay below all the hooks above, so that their order is the same whether or not the user
  // has the right.
  if (!allowed) return <NoPermission title="Fechar quadras" text={NO_PERMISSION} testID="blocks-no-permission" />;

  // Switches the form's title, the save button's text and the "Cancelar" button, which has a
  // purpose only when there is an edit to leave.
  const editing = form.editingId !== null;
  const inputStyle = [parts.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];

  return (
    <Screen>
      <BackLink label="‹ Voltar" />
      <Text accessibilityRole="header" style={[parts.title, { color: colors.text }]}>Fechar quadras</Text>
      <Text style={[parts.subtitle, { color: colors.textMuted }]}>Bloqueie um período pontual (evento, chuva, manutenção).</Text>
      <ErrorLine text={writes.error ?? screen.error} />

      <FormScroll
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh(primary, screen.refreshing, () => {
          // Cleared first because the error line prefers `writes.error`: an old write error left
          // in place would hide an error from this reload.
          writes.setError(null);
          void screen.refresh();
        })}
      >
        <Card testID="block-form">
          <Text style={[styles.formTitle, { color: colors.text }]}>{editing ? 'Editar fechamento' : 'Novo fechamento'}</Text>
          <FieldLabel text="Quadra" />
          <View style={parts.chips}>
            <Chip testID="block-court-all" label="Todas" selected={form.courtId === null} onPress={() => setForm((f) => ({ ...f, courtId: null }))} />
            {courts.map((court) => (
              <Chip
                key={court.id}
                testID={`block-court-${court.id}`}
                label={court.name}
                selected={form.courtId === court.id}
                onPress={() => setForm((f) => ({ ...f, courtId: court.id }))}
              />
            ))}
          </View>
          <View style={styles.fields}>
            <DateTimeField label="Data de início" mode="date" value={form.start} primary={primary} onChange={(start) => setForm((f) => withStart(f, start))} />
            <DateTimeField label="Hora de início" mode="time" value={form.start} primary={primary} onChange={(start) => setForm((f) => withStart(f, start))} />
            <DateTimeField
              label="Data de fim"
              mode="date"
              value={form.end}
              primary={primary}
              minimumDate={form.start}
              onChange={(end) => setForm((f) => ({ ...f, end }))}
            />
            <DateTimeField label="Hora de fim" mode="time" value={form.end} primary={primary} onChange={(end) => setForm((f) => ({ ...f, end }))} />
          </View>
          <FieldLabel text="Motivo" />
          <TextInput
            testID="block-reason"
            accessibilityLabel="Motivo"
            value={form.reason}
            onChangeText={(reason) => setForm((f) => ({ ...f, reason }))}
            placeholder="Ex.: Manutenção"
            placeholderTextColor={colors.textSubtle}
            style={inputStyle}
          />
          <View style={parts.row}>
            {editing ? <OutlineButton testID="block-cancel" title="Cancelar" onPress={() => setForm(defaultBlockForm())} style={parts.grow} /> : null}
            <MainButton testID="block-save" title={editing ? 'Salvar' : 'Adicionar'} busy={writes.busy} onPress={handleSave} style={parts.grow} />
          </View>
        </Card>

        <FieldLabel text="Próximos fechamentos" caps />
        {screen.loading ? (
          <ActivityIndicator size="small" color={primary} />
        ) : screen.data === null ? null : blocks.length === 0 ? (
          <Text style={[styles.empty, { color: colors.textMuted }]}>Nenhum fechamento futuro.</Text>
        ) : (
          blocks.map((block) => (
            <Card key={block.id} testID={`block-card-${block.id}`} style={styles.blockCard}>
              <Text style={[styles.reason, { color: colors.text }]}>{block.reason}</Text>
              <Text style={[styles.court, { color: colors.textMuted }]}>{blockCourtName(block)}</Text>
              <Text style={[styles.period, { color: colors.text }]}>{blockPeriod(block)}</Text>
              <View style={styles.actions}>
                <TextLink testID={`block-edit-${block.id}`} title="Editar" label={`Editar ${block.reason}`} onPress={() => setForm(formFromBlock(block))} />
                <TextLink testID={`block-remove-${block.id}`} title="Remover" label={`Remover ${block.reason}`} danger onPress={() => confirmDelete(block)} />
              </View>
            </Card>
          ))
        )}
      </FormScroll>
    </Screen>
  );
}

/**
 * `blockCard` replaces the card's usual top margin of 14 with 0 and puts 10 below instead, because
 * the section heading above the list already brings its own bottom margin.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  formTitle: { fontSize: 18, fontWeight: '800' },
  fields: { gap: 12, marginTop: 14 },
  empty: { fontSize: 15 },
  blockCard: { marginTop: 0, marginBottom: 10 },
  reason: { fontSize: 16, fontWeight: '800' },
  court: { fontSize: 14, marginTop: 2 },
  period: { fontSize: 14, marginTop: 6, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 18, marginTop: 6 },
});
