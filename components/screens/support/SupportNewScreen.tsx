/*
 * Renders the form for a new support ticket and sends it. Subject, body, category and the
 * attachment tray live in component state, and one error slot is shared by validation, the tray
 * hook and failed sends. On send, the fields are checked, a push token is looked up, a payload is
 * built, and the ticket key runs the creation. Success replaces this route with the conversation,
 * while failure leaves the typed values and images in place for another attempt.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useRouter } from '@/lib/router';

import { buildTicketPayload, contextLine, DEFAULT_CATEGORY, errorAfterEdit, ticketFormError } from './supportForm';
import { AttachButton, AttachmentChips, BackLink, OptionChip, PrimaryButton, supportStyles as styles, useAttachmentTray } from './SupportParts';

import { useBrandTheme } from '@/components/BrandTheme';
import { FormScroll } from '@/components/FormScroll';
import { Screen } from '@/components/Screen';
import { errorMessage } from '@/lib/transport/errors';
import { getPushTokenQuiet, registerPushToken } from '@/lib/notifications/notifications';
import { useAuth } from '@/lib/session/session';
import { createSupportTicket, findCreatedTicket, SUPPORT_CATEGORY_OPTIONS, supportClientContext } from '@/lib/support/support';
import { draftKey } from '@/lib/transport/idempotency';

export default function SupportNewScreen() {
  const router = useRouter();
  const { token, user } = useAuth();
  const { colors } = useBrandTheme();
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [category, setCategory] = useState(DEFAULT_CATEGORY);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Blocks a second press at once. The state value alone would not, since two presses before the
  // next render run the same closure and both see sending as false.
  const sendingRef = useRef(false);
  // Sent again after a lost answer, the same ticket carries the same key and is opened once.
  const [ticketKey] = useState(() => draftKey());
  const { tray, attach, remove } = useAttachmentTray(setError);
  // Read on each render for the line under the title; send reads it again, so the payload does not
  // depend on this copy.
  const context = supportClientContext();

  const send = useCallback(async () => {
    if (!token || sendingRef.current) return;
    const invalid = ticketFormError(subject, body);
    if (invalid) {
      setError(invalid);
      return;
    }
    // Set only after validation, because the early returns above never reach the finally block
    // that releases it.
    sendingRef.current = true;
    setSending(true);
    setError(null);
    try {
      // Registration runs only when the quiet lookup gives null or undefined. If it yields a null
      // token too, the ticket still goes out with requester_push_token null.
      const pushToken = (await getPushTokenQuiet()) ?? (await registerPushToken(token)).pushToken;
      const payload = buildTicketPayload({ subject, body, category, pushToken, tray, context: supportClientContext() });
      // Both callbacks close over the same payload object, so the lookup for an already stored
      // ticket compares against exactly what was sent, even if the fields are edited meanwhile.
      const ticket = await ticketKey.send(payload, {
        create: (idempotencyKey) => createSupportTicket(token, payload, { idempotencyKey }),
        findStored: (since) => findCreatedTicket(token, payload, since),
      });
      // In place of the form, so that going back from the conversation leads to the list.
      router.replace(`/(app)/support/${ticket.id}`);
    } catch (e) {
      // The Portuguese text is the fallback for an error without a usable message, such as new
      // Error('').
      setError(errorMessage(e, 'Falha ao enviar'));
    } finally {
      // Runs after success and failure alike; without it a failed send would leave every later
      // press ignored.
      sendingRef.current = false;
      setSending(false);
    }
  }, [token, subject, body, category, tray, router, ticketKey]);

  const inputStyle = [styles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];

  return (
    <Screen>
      <FormScroll contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <BackLink />
        <Text style={[styles.title, { color: colors.text }]}>Nova solicitação</Text>
        <Text testID="support-context" style={[styles.subtitle, { color: colors.textMuted }]}>
          {contextLine(user?.tenant?.name, context.app_version, user?.email)}
        </Text>

        <Text style={[styles.label, { color: colors.textMuted }]}>Categoria</Text>
        <View style={styles.chips}>
          {SUPPORT_CATEGORY_OPTIONS.map((option) => (
            <OptionChip
              key={option.value}
              testID={`support-category-${option.value}`}
              label={option.label}
              selected={category === option.value}
              onPress={() => setCategory(option.value)}
            />
          ))}
        </View>

        <Text style={[styles.label, { color: colors.textMuted }]}>Assunto</Text>
        <TextInput
          testID="support-subject"
          accessibilityLabel="Assunto"
          value={subject}
          onChangeText={(text) => {
            setSubject(text);
            // Takes the new text from the argument, because subject still holds the value from
            // before this keystroke. With body filled, typing "T" into an empty subject clears the
            // missing-fields message at once.
            setError((shown) => errorAfterEdit(shown, text, body));
          }}
          placeholder="Resumo do problema"
          placeholderTextColor={colors.textSubtle}
          maxLength={150}
          style={inputStyle}
        />

        <Text style={[styles.label, { color: colors.textMuted }]}>Mensagem</Text>
        <TextInput
          testID="support-body"
          accessibilityLabel="Mensagem"
          value={body}
          onChangeText={(text) => {
            setBody(text);
            setError((shown) => errorAfterEdit(shown, subject, text));
          }}
          placeholder="Descreva o que aconteceu e o que você já tentou"
          placeholderTextColor={colors.textSubtle}
          multiline
          numberOfLines={6}
          maxLength={5000}
          style={[inputStyle, styles.multiline]}
        />

        <AttachmentChips tray={tray} onRemove={remove} />
        {error ? <Text style={[styles.error, { color: colors.dangerText }]}>{error}</Text> : null}
        <AttachButton count={tray.length} sending={sending} onPress={attach} />
        <PrimaryButton testID="support-send" title="Enviar" busy={sending} onPress={send} />
      </FormScroll>
    </Screen>
  );
}
