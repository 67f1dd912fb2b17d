/*
 * Lets the arena read and change the cancellation window in a card of its own. A load fills both
 * the saved value, which feeds the label, and the text being edited; saving parses the text, sends
 * the hours and puts the returned value into both. The two are kept apart so that the label keeps
 * stating what is stored while the user types.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { Card, OutlineButton, parts } from './ArenaParts';
import { useBrandTheme } from '@/components/BrandTheme';
import { useOffers } from '@/components/useCapability';
import { useScreenData } from '@/components/useScreenData';
import { cancelWindowLabel, fetchCancelWindow, parseWindowText, saveCancelWindow } from '@/lib/arena/cancelWindow';
import { errorMessage } from '@/lib/transport/errors';
import { useAuth } from '@/lib/session/session';

/**
 * "Cancelamento pelo cliente": how many hours before the start a client may still cancel on the
 * booking's own page. Saved on its own, apart from the week, and absent where the server has no page.
 */
export function CancelWindowCard() {
  const { token } = useAuth();
  const { colors } = useBrandTheme();
  const offered = useOffers('clientPage');
  const screen = useScreenData(fetchCancelWindow, { fallback: 'Falha ao carregar o cancelamento pelo cliente' });
  const loaded = screen.data;
  const [text, setText] = useState('');
  // Null until the first value has loaded, which keeps the card hidden. Zero is a real value (not
  // allowed), so tests on it compare with null.
  const [saved, setSaved] = useState<number | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Taken afresh from each load (the render-time reset, so no frame shows the old value).
  const [from, setFrom] = useState<number | null>(null);
  // Compared with the last value taken from a load, not with `saved`. If 24 was loaded and 48 is
  // then saved, `loaded` and `from` are both still 24, so the new 48 is not overwritten. Setting
  // `from` here also makes the condition false on the next pass, which ends the re-render.
  if (loaded !== null && loaded !== from) {
    setFrom(loaded);
    setSaved(loaded);
    setText(String(loaded));
  }

  const save = useCallback(async () => {
    if (!token || busy) return;
    const hours = parseWindowText(text);
    // Null means the text could not be accepted. The test must not be a plain falsy check, since 0
    // is a valid answer.
    if (hours === null) {
      setProblem('Informe um número inteiro de horas, de 0 a 720.');
      return;
    }
    setBusy(true);
    setProblem(null);
    try {
      // The label and the field take the value the save returns, not the typed one. If the save
      // throws, these steps are skipped and the typed text stays for another try.
      const next = await saveCancelWindow(token, hours);
      setSaved(next);
      setText(String(next));
    } catch (error) {
      setProblem(errorMessage(error, 'Não foi possível salvar.'));
    } finally {
      setBusy(false);
    }
  }, [token, busy, text]);

  // Placed after the hooks, which must run on each render even while the card is absent.
  if (!offered || saved === null) return null;
  const inputStyle = [parts.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];
  return (
    <Card testID="cancel-window-card">
      <Text testID="cancel-window-label" style={[styles.label, { color: colors.text }]}>
        {cancelWindowLabel(saved)}
      </Text>
      <TextInput
        testID="cancel-window-hours"
        accessibilityLabel="Horas de antecedência para o cliente cancelar"
        value={text}
        onChangeText={setText}
        keyboardType="number-pad"
        style={inputStyle}
      />
      <Text style={[styles.hint, { color: colors.textMuted }]}>Horas antes do horário, pelo link da reserva. 0 = não permitido.</Text>
      {problem ? (
        <Text accessibilityRole="alert" style={[styles.hint, { color: colors.dangerText }]}>
          {problem}
        </Text>
      ) : null}
      <OutlineButton testID="cancel-window-save" title={busy ? 'Salvando…' : 'Salvar cancelamento'} onPress={() => void save()} style={styles.save} />
    </Card>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: '700', marginBottom: 8 },
  hint: { marginTop: 6, fontSize: 13 },
  save: { marginTop: 10 },
});
