/*
 * Shows and edits the arena's PIX settings for a user whom canManageSettings allows. useScreenData
 * fetches the stored settings, draftFrom turns them into form values, and the inputs change that
 * draft through patch. save gives the received settings and the draft to buildPixBody, sends the
 * body, and puts the answer back into the screen data, which in turn renews the draft. Without
 * loaded data the form and the save button give way to a retry button, so no body is built from
 * blank fields.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { BackLink, Card, CenteredSpinner, Chip, ErrorLine, FieldLabel, MainButton, NoPermission, parts } from './ArenaParts';
import { buildPixBody, draftFrom, type PixDraft } from './paymentSettingsForm';
import { useBrandTheme } from '@/components/BrandTheme';
import { FormScroll } from '@/components/FormScroll';
import { Screen } from '@/components/Screen';
import { useBusyWrites } from '@/components/useBusyWrites';
import { useScreenData } from '@/components/useScreenData';
import { fetchPixSettings, PIX_KEY_TYPES, updatePixSettings, type PixSettings } from '@/lib/payments/pixSettings';
import { canManageSettings } from '@/lib/session/permissions';
import { useAuth } from '@/lib/session/session';

export const NO_PERMISSION = 'Sem permissão para alterar os pagamentos.';
/**
 * Fills the state until the first answer. The inputs wait for screen.data, and the draft is
 * replaced in the render that first sees it, so these blanks are not shown as stored values.
 */
const EMPTY: PixDraft = { key: '', type: null, name: '', city: '', percent: '0' };

/** The arena's PIX key, who receives, and the deposit share asked of a client booking on the site. */
export default function PaymentSettingsScreen() {
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const allowed = canManageSettings(user);
  const screen = useScreenData(fetchPixSettings, { enabled: allowed, fallback: 'Falha ao carregar os pagamentos' });
  const writes = useBusyWrites();
  // The editor's copy, taken afresh from each answer (the load, then each save).
  const [draft, setDraft] = useState<{ from: PixSettings | null; form: PixDraft }>({ from: null, form: EMPTY });
  // Compares by reference, so another answer object renews the form even when its contents are
  // equal. Setting state during render makes React render again before the stale form is shown;
  // keeping the same object in from makes the test false on that pass, which ends the loop.
  if (screen.data && draft.from !== screen.data) setDraft({ from: screen.data, form: draftFrom(screen.data) });
  const form = draft.form;
  // Merges into the latest draft rather than the rendered one, so two changes made before a render
  // both survive. from stays as it was, or the sync above would discard the typing.
  const patch = (change: Partial<PixDraft>) => setDraft((d) => ({ ...d, form: { ...d.form, ...change } }));
  const [saved, setSaved] = useState(false);

  async function save() {
    const received = screen.data;
    // received is null until a load succeeds, and buildPixBody needs it next to the draft; a
    // second press during a write stops here too.
    if (!token || !received || writes.isBusy()) return;
    const body = buildPixBody(received, form);
    // Cleared before the body is checked, so an old success notice can't stand beside a new form
    // error.
    setSaved(false);
    if ('error' in body) {
      writes.setError(body.error);
      return;
    }
    // A refusal keeps what was typed: only an answer replaces the draft.
    await writes.run(async () => {
      const answer = await updatePixSettings(token, body);
      // The new object differs from draft.from, so the next render rebuilds the form from what the
      // server answered instead of from what was typed.
      screen.update(() => answer);
      setSaved(true);
    }, 'Falha ao salvar');
  }

  if (!allowed) return <NoPermission title="Pagamentos" text={NO_PERMISSION} testID="payments-no-permission" />;
  if (screen.loading) {
    return (
      <Screen>
        <CenteredSpinner />
      </Screen>
    );
  }

  const inputStyle = [parts.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];
  // Called as a plain function, not mounted as a component: a component type created on each
  // render would remount the TextInput and lose focus at every keystroke. extra is spread last, so
  // it can override the props above it.
  const field = (testID: string, label: string, value: string, onChange: (text: string) => void, extra: object = {}) => (
    <>
      <FieldLabel text={label} />
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => {
          onChange(text);
          setSaved(false);
        }}
        placeholderTextColor={colors.textSubtle}
        style={inputStyle}
        {...extra}
      />
    </>
  );

  return (
    <Screen>
      <FormScroll contentContainerStyle={styles.content}>
        <BackLink label="← Conta" />
        <Text style={[parts.kicker, { color: primary }]}>{'Configuração'.toUpperCase()}</Text>
        <Text accessibilityRole="header" style={[parts.title, { color: colors.text }]}>
          Pagamentos
        </Text>
        <Text style={[parts.subtitle, { color: colors.textMuted }]}>
          A chave PIX que recebe os pagamentos e o sinal pedido a quem reserva pelo site.
        </Text>

        {screen.data ? (
          <>
            <Card>
              <FieldLabel text="Tipo de chave" />
              <View style={parts.chips}>
                {PIX_KEY_TYPES.map((type) => (
                  <Chip
                    key={type.value}
                    testID={`pix-type-${type.value}`}
                    label={type.label}
                    selected={form.type === type.value}
                    onPress={() => patch({ type: type.value })}
                  />
                ))}
              </View>
              {field('pix-key', 'Chave PIX', form.key, (key) => patch({ key }), { autoCapitalize: 'none', autoCorrect: false })}
              {field('pix-name', 'Nome de quem recebe', form.name, (name) => patch({ name }))}
              {field('pix-city', 'Cidade de quem recebe', form.city, (city) => patch({ city }))}
            </Card>
            <Card>
              {field('pix-percent', 'Sinal (%)', form.percent, (percent) => patch({ percent }), { keyboardType: 'decimal-pad' })}
              <Text style={[styles.hint, { color: colors.textMuted }]}>
                De 0 a 100 % do valor da reserva. Use 0 para não pedir sinal.
              </Text>
            </Card>
          </>
        ) : null}

        <ErrorLine text={writes.error ?? screen.error} />
        {saved ? (
          <Text testID="payments-saved" accessibilityLiveRegion="polite" style={[styles.success, { color: colors.successText }]}>
            Pagamentos salvos.
          </Text>
        ) : null}
        {screen.data ? (
          <MainButton testID="payments-save" title="Salvar" busy={writes.busy} onPress={() => void save()} style={styles.save} />
        ) : (
          <MainButton testID="payments-retry" title="Tentar de novo" onPress={() => void screen.reload({ indicator: true })} style={styles.save} />
        )}
      </FormScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  hint: { fontSize: 13, marginTop: 6, lineHeight: 18 },
  success: { fontSize: 14, fontWeight: '700', marginTop: 10 },
  save: { marginTop: 16 },
});
