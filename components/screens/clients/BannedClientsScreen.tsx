/*
 * Bans a phone typed into a short form and lists the current bans, each with a button that lifts
 * it. Both actions run through one helper that refuses a second write, starts a reload of the list
 * after a success and shows a failure in a dialog. The list comes from useScreenData, whose errors
 * are reported in a dialog too. The ban carries an idempotency key taken from its body, and the
 * unban carries none.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BAN_INVALID, banBodyFromForm, bannedCardModel } from './bannedClients';
import { FloatingBackButton, floatingBackBottom } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { useDialog } from '@/components/Dialog';
import { Screen } from '@/components/Screen';
import { useScreenData } from '@/components/useScreenData';
import { draftKey } from '@/lib/transport/idempotency';
import { banClient, fetchBannedClients, unbanClient, type BannedClient } from '@/lib/clients/clients';
import { errorMessage } from '@/lib/transport/errors';
import { useAuth } from '@/lib/session/session';

export default function BannedClientsScreen() {
  const { token } = useAuth();
  const { primary, colors } = useBrandTheme();
  const dialog = useDialog();
  const insets = useSafeAreaInsets();
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // The lock that write reads at the moment of a tap. The busy state beside it drives the disabled
  // look and the spinner, and changes only with the next render.
  const busyRef = useRef(false);
  // Memoised because it is handed to useScreenData as onError; it changes only when dialog does.
  const report = useCallback((message: string) => dialog.alert('Banidos', message), [dialog]);
  const screen = useScreenData(fetchBannedClients, { fallback: 'Erro', onError: report });
  // Null data, meaning nothing is loaded, becomes an empty list here. The empty text below
  // therefore looks at screen.data itself to tell the two cases apart.
  const records = screen.data ?? [];

  // One write at a time: a second tap during a slow answer would send the ban twice.
  async function write(title: string, work: () => Promise<void>) {
    // A refused call resolves quietly without running its work, so a caller cannot tell it from a
    // finished one. Steps that depend on the write belong inside work.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // A throw here skips the reload and leaves the cards as they are. The reload is not awaited,
      // so the lock is released once the write is answered, while the list may still be loading.
      await work();
      // After a ban or an unban the indicator takes the place of the cards until the list is back.
      void screen.reload({ indicator: true });
    } catch (e) {
      // The title names the action that failed, "Banir" or "Desbanir".
      dialog.alert(title, errorMessage(e, 'Erro'));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  // A retry after a lost answer is the same ban, answered as stored.
  const [banKey] = useState(() => draftKey());

  const ban = async () => {
    // The lock is tested here as well as in write, so a tap during a running write does not raise
    // the invalid-form alert.
    if (!token || busyRef.current) return;
    const body = banBodyFromForm(phone, name);
    // Null means the two fields do not make a valid ban. The fields keep their text so it can be
    // corrected.
    if (body === null) {
      dialog.alert('Banir', BAN_INVALID);
      return;
    }
    await write('Banir', async () => {
      // Settling the key and clearing the fields wait for this answer. After a failure the typed
      // text is still there, and sending it again asks for the key of an equal body.
      await banClient(token, body, { idempotencyKey: banKey.keyFor(body) });
      banKey.settle();
      setPhone('');
      setName('');
    });
  };

  // The buttons on the cards are not disabled during a write; the lock in write turns such taps
  // into nothing. There is no confirmation step, so one tap sends the request.
  const unban = async (record: BannedClient) => {
    if (!token) return;
    await write('Desbanir', () => unbanClient(token, record.id));
  };

  const inputStyle = [styles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];

  return (
    <Screen>
      <ScrollView
        contentContainerStyle={[styles.page, { paddingBottom: floatingBackBottom(insets.bottom) + 64 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Clientes banidos
        </Text>
        <TextInput
          testID="banned-phone"
          accessibilityLabel="WhatsApp com DDD"
          value={phone}
          onChangeText={setPhone}
          placeholder="WhatsApp com DDD"
          placeholderTextColor={colors.textSubtle}
          keyboardType="phone-pad"
          style={inputStyle}
        />
        <TextInput
          testID="banned-name"
          accessibilityLabel="Nome (opcional)"
          value={name}
          onChangeText={setName}
          placeholder="Nome (opcional)"
          placeholderTextColor={colors.textSubtle}
          style={inputStyle}
        />
        <Pressable
          testID="banned-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={ban}
          style={({ pressed }) => [styles.submit, { backgroundColor: primary, opacity: busy ? 0.7 : pressed ? 0.85 : 1 }]}
        >
          {busy ? (
            <ActivityIndicator testID="banned-submit-busy" color={colors.primaryOn} />
          ) : (
            <Text style={[styles.submitText, { color: colors.primaryOn }]}>Banir WhatsApp</Text>
          )}
        </Pressable>

        {screen.loading ? (
          <ActivityIndicator testID="banned-loading" size="large" color={primary} style={styles.spinner} />
        ) : records.length === 0 ? (
          // The empty text only after a load that answered: never under a failure.
          screen.data !== null && !screen.error ? <Text style={[styles.empty, { color: colors.textMuted }]}>Lista vazia.</Text> : null
        ) : (
          records.map((record) => {
            // The model supplies the texts to show, with a null reason dropping its line. The id
            // for the key and the unban still comes from the record.
            const model = bannedCardModel(record);
            return (
              <View
                key={record.id}
                testID={`banned-${record.id}`}
                style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
              >
                <View style={styles.cardText}>
                  <Text style={[styles.cardName, { color: colors.text }]}>{model.name}</Text>
                  <Text style={[styles.cardPhone, { color: colors.textMuted }]}>{model.phone}</Text>
                  {model.reason !== null ? <Text style={[styles.cardReason, { color: colors.textMuted }]}>{model.reason}</Text> : null}
                </View>
                <Pressable
                  testID={`unban-${record.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Desbanir ${model.phone}`}
                  onPress={() => unban(record)}
                  hitSlop={8}
                  style={styles.unban}
                >
                  <Text style={[styles.unbanText, { color: primary }]}>Desbanir</Text>
                </Pressable>
              </View>
            );
          })
        )}
      </ScrollView>
      <FloatingBackButton />
    </Screen>
  );
}

/**
 * The page style has no bottom padding because the screen adds it at render: the value of
 * floatingBackBottom for the current inset plus 64, which lets the last card scroll clear of the
 * floating button.
 */
const styles = StyleSheet.create({
  page: { paddingTop: 16 },
  title: { fontSize: 26, fontWeight: '800', marginBottom: 16 },
  input: { minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, fontSize: 15, marginBottom: 10 },
  submit: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  submitText: { fontSize: 16, fontWeight: '800' },
  spinner: { marginTop: 32 },
  empty: { marginTop: 28, textAlign: 'center', fontSize: 15 },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 14, marginTop: 12, gap: 12 },
  cardText: { flex: 1 },
  cardName: { fontSize: 16, fontWeight: '800' },
  cardPhone: { marginTop: 2, fontSize: 14 },
  cardReason: { marginTop: 4, fontSize: 12 },
  unban: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  unbanText: { fontSize: 15, fontWeight: '800' },
});
