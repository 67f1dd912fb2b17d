/*
 * Takes a written suggestion and posts it, then thanks the user and leaves the screen. `send`
 * first turns the typed text into a body or stops with a notice that it is too short. If the
 * request fails, the screen and the text stay for another try.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Text, TextInput } from 'react-native';

import { useRouter } from '@/lib/router';

import { SUGGESTION_THANKS, SUGGESTION_TOO_SHORT, suggestionText } from './supportForm';
import { PrimaryButton, supportStyles as styles } from './SupportParts';

import { FloatingBackButton, goBackOrAccount } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { useDialog } from '@/components/Dialog';
import { FormScroll } from '@/components/FormScroll';
import { Screen } from '@/components/Screen';
import { errorMessage } from '@/lib/transport/errors';
import { useAuth } from '@/lib/session/session';
import { sendSuggestion } from '@/lib/support/support';
import { draftKey } from '@/lib/transport/idempotency';

export default function SuggestionScreen() {
  const router = useRouter();
  const { token } = useAuth();
  const { colors } = useBrandTheme();
  const dialog = useDialog();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // The ref changes at once, while `sending` is seen only after the next render, so a second tap
  // in between is stopped by the ref. The state exists to redraw the button.
  const sendingRef = useRef(false);
  // A retry after a lost answer is the same suggestion, not a second one.
  const [suggestionKey] = useState(() => draftKey());

  const send = useCallback(async () => {
    if (!token || sendingRef.current) return;
    const body = suggestionText(text);
    // Null means the text is too short. The check comes before the flags are raised, so this
    // return has nothing to release.
    if (body === null) {
      dialog.alert('Sugestão', SUGGESTION_TOO_SHORT);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      await sendSuggestion(token, body, { idempotencyKey: suggestionKey.keyFor(body) });
      // Reached only after the server answered. A failed request skips it, which leaves the key
      // unsettled for the retry.
      suggestionKey.settle();
      // The dialog lives above the navigator, so the thanks stay up on the screen below.
      dialog.alert('Enviado', SUGGESTION_THANKS);
      goBackOrAccount(router);
    } catch (e) {
      dialog.alert('Sugestão', errorMessage(e, 'Falha ao enviar'));
    } finally {
      // Runs after success and failure alike; without it one failed request would block further
      // sends.
      sendingRef.current = false;
      setSending(false);
    }
  }, [token, text, dialog, router, suggestionKey]);

  return (
    <Screen>
      <FormScroll contentContainerStyle={[styles.form, { paddingTop: 16 }]} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { color: colors.text }]}>Enviar sugestão</Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>
          Não é um bate-papo: você envia a ideia e a equipe Zoltri registra. Use Solicitar suporte se precisar de atendimento.
        </Text>
        <TextInput
          testID="suggestion-text"
          accessibilityLabel="Sugestão"
          value={text}
          onChangeText={setText}
          placeholder="Descreva sua sugestão (mín. 10 caracteres)"
          placeholderTextColor={colors.textSubtle}
          multiline
          numberOfLines={8}
          maxLength={5000}
          style={[styles.input, styles.multiline, { marginTop: 20, backgroundColor: colors.input, borderColor: colors.border, color: colors.text }]}
        />
        <PrimaryButton testID="suggestion-send" title="Enviar sugestão" busyTitle="Enviando…" busy={sending} onPress={send} />
      </FormScroll>
      <FloatingBackButton />
    </Screen>
  );
}
