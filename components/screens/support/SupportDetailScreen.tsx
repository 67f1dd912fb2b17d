/*
 * Shows one support ticket with its conversation and, while the ticket accepts replies, a form to
 * add text and images. The route's id is checked first, then `useScreenData` loads the ticket, and
 * the render picks spinner, not-found notice or conversation. Sending a reply puts the ticket the
 * server returns in place of the loaded one, so the new message appears without a reload. Load,
 * attachment and send errors share one line.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLocalSearchParams, useRouter } from '@/lib/router';

import { acceptsReplies, canSendReply, CLOSED_NOTICE, NOT_FOUND, ticketIdParam } from './supportForm';
import { AttachButton, AttachmentChips, BackLink, PrimaryButton, StatusBadge, supportStyles, useAttachmentTray } from './SupportParts';

import { goBackOrAccount } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { FormScroll } from '@/components/FormScroll';
import { Screen } from '@/components/Screen';
import { useScreenData } from '@/components/useScreenData';
import { errorMessage } from '@/lib/transport/errors';
import { getPushTokenQuiet } from '@/lib/notifications/notifications';
import { openUrl } from '@/lib/platform/urlOpener';
import { useAuth } from '@/lib/session/session';
import { draftKey } from '@/lib/transport/idempotency';
import {
  addSupportTicketMessage,
  fetchSupportTicket,
  findSentReply,
  formatSupportDate,
  supportAuthorLabel,
  supportCategoryLabel,
  supportStatusLabel,
  type SupportMessage,
} from '@/lib/support/support';

export default function SupportDetailScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string }>();
  // Null when the route's id is unusable. `enabled` then keeps the request from running, so the 0
  // in `request` only satisfies the type and is not fetched.
  const id = ticketIdParam(params.id);
  const { token } = useAuth();
  const { primary, colors } = useBrandTheme();
  // Loaded when created and again when the session or the route's id changes; no focus reload.
  const request = useCallback((token: string) => fetchSupportTicket(token, id ?? 0), [id]);
  const screen = useScreenData(request, { enabled: id !== null });
  const ticket = screen.data;
  // Taken out so that `send` can depend on this function alone and not on the whole `screen`
  // object.
  const { update } = screen;
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const [writeError, setError] = useState<string | null>(null);
  // An error from replying or attaching hides a load error. Clearing it at the start of a send
  // lets a load error that still stands show again.
  const error = writeError ?? screen.error;
  const sendingRef = useRef(false);
  // Sent again after a lost answer, the same reply carries the same key and is stored once.
  const [replyKey] = useState(() => draftKey());
  // The tray reports its problems through the same setter, so they appear on the line above the
  // reply form.
  const { tray, attach, remove, clear } = useAttachmentTray(setError);

  const send = useCallback(async () => {
    // `canSendReply` also disables the button; repeating it here keeps the rule with the action.
    // The ref stops a second tap that comes before `sending` has been rendered.
    if (!token || !ticket || sendingRef.current || !canSendReply(reply, tray)) return;
    sendingRef.current = true;
    setSending(true);
    setError(null);
    try {
      // Awaited after the ref is raised, so a tap during this wait cannot start a second reply.
      const pushToken = await getPushTokenQuiet();
      // The trimmed text is used for the key, the request and the search for a stored reply. If
      // one of them used the raw text, a trailing space could keep a stored reply from being
      // recognised.
      const text = reply.trim();
      // The first argument describes the reply as a whole, images and push token included. The
      // second gives two ways to a ticket: `create` posts under the key, and `findStored` looks
      // for this text among replies already stored since a given time.
      const updated = await replyKey.send(
        { ticket: ticket.id, text, pushToken, tray },
        {
          create: (idempotencyKey) => addSupportTicketMessage(token, ticket.id, text, { requester_push_token: pushToken, attachments: tray, idempotencyKey }),
          findStored: (since) => findSentReply(token, ticket.id, text, since),
        },
      );
      // The returned ticket replaces the old one entirely, so a changed status also updates the
      // badge and can close the form.
      update(() => updated);
      // Text and images are cleared only after success; a failure skips these lines and the user
      // can send again without retyping.
      setReply('');
      clear();
    } catch (e) {
      setError(errorMessage(e, 'Falha ao responder'));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [token, ticket, reply, tray, clear, update, replyKey]);

  // An id the app never builds asks for nothing and is shown as not found.
  if (screen.loading) {
    return (
      <Screen>
        <View style={supportStyles.center}>
          <ActivityIndicator testID="ticket-loading" size="large" color={primary} />
        </View>
      </Screen>
    );
  }

  // Covers both a failed load and an unusable id. The first brings its own message, the second has
  // none and falls back to `NOT_FOUND`. Once a ticket is loaded, errors appear inside the
  // conversation instead.
  if (!ticket) {
    return (
      <Screen>
        <View style={supportStyles.center}>
          <Text style={[supportStyles.error, styles.centerText, { color: colors.dangerText }]}>{error || NOT_FOUND}</Text>
          <Pressable
            testID="ticket-back"
            accessibilityRole="button"
            accessibilityLabel="Voltar"
            onPress={() => goBackOrAccount(router)}
            style={({ pressed }) => [styles.outlined, { borderColor: primary, opacity: pressed ? 0.8 : 1 }]}
          >
            <Text style={[styles.outlinedText, { color: primary }]}>Voltar</Text>
          </Pressable>
        </View>
      </Screen>
    );
  }

  // When this is false the whole reply form gives way to the closed notice; the conversation stays
  // readable.
  const open = acceptsReplies(ticket);
  const statusLabel = supportStatusLabel(ticket.status);

  // A message without an id gets its position as key, such as "m0" for the first. The error line
  // sits between the conversation and the form, so it stays visible on a closed ticket too.
  return (
    <Screen>
      <FormScroll contentContainerStyle={supportStyles.form} keyboardShouldPersistTaps="handled">
        <BackLink />
        <Text style={[supportStyles.title, { color: colors.text }]}>{ticket.subject}</Text>
        <Text style={[supportStyles.subtitle, { color: colors.textMuted }]}>
          {supportCategoryLabel(ticket.category)} · {statusLabel}
        </Text>
        <View style={styles.pill}>
          <StatusBadge status={ticket.status} testID="ticket-status" />
        </View>

        <Text accessibilityRole="header" style={[supportStyles.section, { color: colors.text }]}>
          Conversa
        </Text>
        {ticket.messages.map((message, index) => (
          <MessageCard key={message.id ?? `m${index}`} message={message} index={index} />
        ))}

        {error ? <Text style={[supportStyles.error, { color: colors.dangerText }]}>{error}</Text> : null}

        {open ? (
          <View>
            <Text accessibilityRole="header" style={[supportStyles.section, { color: colors.text }]}>
              Responder
            </Text>
            <TextInput
              testID="ticket-reply"
              accessibilityLabel="Responder"
              value={reply}
              onChangeText={setReply}
              placeholder="Escreva um complemento"
              placeholderTextColor={colors.textSubtle}
              multiline
              numberOfLines={4}
              maxLength={5000}
              style={[supportStyles.input, styles.replyInput, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }]}
            />
            <AttachmentChips tray={tray} onRemove={remove} />
            <AttachButton count={tray.length} sending={sending} onPress={attach} />
            <PrimaryButton
              testID="ticket-send"
              title="Enviar"
              busyTitle="Enviando…"
              busy={sending}
              disabled={!canSendReply(reply, tray)}
              onPress={send}
            />
          </View>
        ) : (
          <Text testID="ticket-closed" style={[styles.closed, { color: colors.textMuted, borderColor: colors.border, backgroundColor: colors.card }]}>
            {CLOSED_NOTICE}
          </Text>
        )}
      </FormScroll>
    </Screen>
  );
}

/**
 * Draws one message. Only the author type 'admin' gets the brand colour and the thick left edge;
 * other types get the neutral look, with the name still coming from `supportAuthorLabel`.
 */
function MessageCard({ message, index }: { message: SupportMessage; index: number }) {
  const { primary, colors } = useBrandTheme();
  const author = supportAuthorLabel(message.author_type);
  const fromSupport = message.author_type === 'admin';
  // A message may carry only images, so an empty body draws no text line, and without attachments
  // the row of thumbnails is left out. The position is part of each image's key, which keeps keys
  // distinct when the same URL occurs twice.
  return (
    <View
      testID={`message-${index}`}
      style={[
        styles.card,
        { backgroundColor: colors.card, borderColor: fromSupport ? primary : colors.border },
        fromSupport ? styles.cardSupport : null,
      ]}
    >
      <Text style={[styles.author, { color: fromSupport ? primary : colors.textMuted }]}>
        {author} · {formatSupportDate(message.created_at)}
      </Text>
      {message.body !== '' ? <Text style={[styles.body, { color: colors.text }]}>{message.body}</Text> : null}
      {message.attachments.length > 0 ? (
        <View style={styles.thumbs}>
          {message.attachments.map((attachment, i) => (
            <Pressable
              key={`${i}-${attachment.url}`}
              testID={`message-${index}-image-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Abrir imagem ${i + 1} da mensagem de ${author}`}
              // A link the system cannot open leaves the conversation as it is.
              onPress={() => openUrl(attachment.url).catch(() => {})}
              style={[styles.thumb, { borderColor: colors.border, backgroundColor: colors.input }]}
            >
              <Image source={{ uri: attachment.url }} style={styles.thumbImage} resizeMode="cover" accessibilityIgnoresInvertColors />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `cardSupport` must come after `card` in the style list: its left border of 4 then overrides the
 * 1 on that side only. `overflow: 'hidden'` clips each image to the rounded corners of its 88 by
 * 88 frame. `textAlignVertical` makes the reply start at the top of the tall field on Android.
 */
const styles = StyleSheet.create({
  centerText: { textAlign: 'center', marginBottom: 16 },
  outlined: { borderWidth: 1.5, borderRadius: 14, minHeight: 48, paddingHorizontal: 28, alignItems: 'center', justifyContent: 'center' },
  outlinedText: { fontSize: 16, fontWeight: '800' },
  pill: { marginTop: 10 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 10 },
  cardSupport: { borderLeftWidth: 4 },
  author: { fontSize: 13, fontWeight: '700' },
  body: { fontSize: 15, marginTop: 6, lineHeight: 21 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  thumb: { width: 88, height: 88, borderRadius: 10, borderWidth: 1, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
  replyInput: { minHeight: 110, textAlignVertical: 'top' },
  closed: { marginTop: 20, borderWidth: 1, borderRadius: 14, padding: 14, fontSize: 15, lineHeight: 21 },
});
