/*
 * Renders the account hub, where the user's role, platform support and server answers decide which
 * optional blocks appear. Switching push and deleting the account share one lock, taken by begin()
 * and released by end(), so neither can start while the other runs. Deletion passes through fixed
 * stages: both fields must satisfy deletionReady(), a system alert asks for confirmation, and only
 * then does runDeletion() delete the account and sign out. The push switch holds no state of its
 * own here but follows the session, and the update card waits for a release lookup started on
 * mount.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useBrandTheme, type ColorPreference } from '@/components/BrandTheme';
import { choiceA11y } from '@/components/choiceA11y';
import { Screen } from '@/components/Screen';
import { useProbedOffer } from '@/components/useCapability';
import { SwitchRow } from '@/components/SwitchRow';
import { isPushSupported, PUSH_UNAVAILABLE_STATE, PUSH_UNSUPPORTED_MESSAGE } from '@/lib/notifications/notifications';
import { deleteAccount } from '@/lib/session/auth';
import { probeSeries } from '@/lib/series/series';
import { errorMessage } from '@/lib/transport/errors';
import { canManageSettings } from '@/lib/session/permissions';
import { Icon } from '@/lib/platform/icon';
import { showSystemAlert } from '@/lib/platform/systemAlert';
import { openUrl } from '@/lib/platform/urlOpener';
import { fetchLatestRelease, openAppDownloadPage, type ReleaseRecord } from '@/lib/shell/release';
import { useRouter, type Href } from '@/lib/router';
import { useAuth } from '@/lib/session/session';

import { ActionCard, Card, NavRow, OutlineButton, SectionLabel, tint } from './accountParts';
import {
  adminUrlOf,
  DELETE_FAILED,
  DELETE_INCOMPLETE,
  DELETE_QUESTION,
  deletionReady,
  legalLinks,
  MANUAL_BOOKING,
  MORE_LINKS,
  SERIES_LIST,
  pushSwitchOn,
  roleLine,
  PAYMENT_SETTINGS_LINK,
  SETUP_LINKS,
  updateCardText,
} from './accountRules';
import { RestartTourButton } from './RestartTourButton';
import { usePixSettingsOffer } from '@/components/usePixSettingsOffer';

/**
 * The order here is the order on screen. "value" is what setPreference() receives and what the
 * current preference is compared with, so it must stay a valid ColorPreference.
 */
const THEMES: { label: string; value: ColorPreference }[] = [
  { label: 'Sistema', value: 'system' },
  { label: 'Claro', value: 'light' },
  { label: 'Escuro', value: 'dark' },
];

/**
 * Opening a link is best effort: a rejected openUrl() is swallowed, so the user sees no message
 * and no unhandled rejection is left behind. The legal links and the web panel button both go
 * through here.
 */
function open(url: string) {
  openUrl(url).catch(() => {});
}

/** The hub of the signed-in area: who is signed in, the device settings and every screen that is not a tab. */
export default function AccountScreen() {
  const router = useRouter();
  // pushReady and pushError come from the session, so the outcome of a toggle reaches this screen
  // through useAuth() and not through local state.
  const { user, token, signOut, pushReady, pushError, enablePush, disablePush } = useAuth();
  // "Horários fixos" only where the server has the series routes.
  const seriesOffered = useProbedOffer('bookingSeries', probeSeries);
  const { primary, colors, preference, setPreference } = useBrandTheme();
  // The rendered side of the lock: it shows the push row as busy and disables the delete button.
  // The decision whether an action may start is made on busyRef.
  const [busy, setBusy] = useState(false);
  // The role check is passed in here because the payments button is drawn outside the
  // canManageSettings() branch that guards the setup links.
  const pixSettingsOffered = usePixSettingsOffer(token, canManageSettings(user));
  // A ref changes at once, while state shows only in the next render. Two quick taps handled by
  // the same render would both read busy as false, but the second one finds this already true.
  const busyRef = useRef(false);
  // Stays null until the lookup answers, and the update card is hidden for null just as for a
  // release without an update.
  const [release, setRelease] = useState<ReleaseRecord | null>(null);
  // Both deletion fields live in the screen, not in the collapsible section. Hiding the section
  // unmounts the inputs but keeps the typed text, which is back when it is opened again.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Closed at first, so the deletion fields are rendered only after a deliberate tap.
  const [advanced, setAdvanced] = useState(false);

  // The empty dependency list means one lookup per mount; coming back to a screen that stayed
  // mounted does not repeat it.
  useEffect(() => {
    let alive = true;
    fetchLatestRelease().then((latest) => {
      // The answer can arrive after the screen is gone; the cleanup below clears the flag, and a
      // late release is then ignored.
      if (alive) setRelease(latest);
    });
    return () => {
      alive = false;
    };
  }, []);

  // The links in accountRules carry plain strings, so the cast is needed to satisfy the router's
  // type. It also turns off the compiler's route check, so a mistyped path is not caught at build
  // time.
  const go = (href: string) => router.push(href as Href);
  // Where push cannot work (the browser build) the switch is shown as not available, never as on.
  const pushAvailable = isPushSupported();
  // Support is tested first: with pushAvailable false the result is false whatever pushReady says,
  // and pushSwitchOn() isn't called.
  const pushOn = pushAvailable && pushSwitchOn(pushReady, user);
  // An empty result hides the whole web panel section, heading included.
  const adminUrl = adminUrlOf(user);
  // Since busy is shared, a push change in progress disables the delete button too. The token is
  // not part of this test; askDeletion() checks it.
  const canDelete = !busy && deletionReady(password, confirmation);

  // Takes the lock, or returns false when another action holds it. A caller that gets false must
  // leave without calling end(), or it would release a lock that belongs to the running action.
  function begin(): boolean {
    if (busyRef.current) return false;
    // The ref is set before the state so that the lock already holds while the render is still
    // pending.
    busyRef.current = true;
    setBusy(true);
    return true;
  }

  // Call it exactly once for each begin() that returned true, whatever the outcome of the work.
  // Ref and state are cleared together; if the ref stayed true, every later push change or
  // deletion would be refused.
  function end() {
    busyRef.current = false;
    setBusy(false);
  }

  // begin() stands outside the try block, so a refused call returns without reaching the finally
  // that frees the lock.
  async function togglePush(on: boolean) {
    if (!begin()) return;
    try {
      // Nothing is set locally after the call: the switch moves when the session's pushReady or
      // user changes.
      if (on) await enablePush();
      else await disablePush();
    } finally {
      // In a finally so that a rejected call frees the lock as well; otherwise the row would stay
      // busy until the screen is mounted anew.
      end();
    }
  }

  // Reached from the alert's destructive button. The token is tested before begin(), and the order
  // matters: the other way round, a missing token would return with the lock taken and no end() to
  // follow.
  async function runDeletion() {
    if (!token || !begin()) return;
    try {
      // The confirmation is trimmed, so " EXCLUIR " is sent as "EXCLUIR", while the password goes
      // exactly as typed because spaces can be part of it.
      await deleteAccount(token, password, confirmation.trim());
      // Signing out waits for the deletion to succeed, as the request needs the session's token.
      await signOut();
    } catch (error) {
      // When the deletion is rejected, signOut() has been skipped: the user stays signed in and
      // both fields keep their text for another try.
      showSystemAlert('Erro', errorMessage(error, DELETE_FAILED));
    } finally {
      end();
    }
  }

  // Checks the fields again although the button is disabled without them, and adds the token,
  // which canDelete leaves out. Nothing is sent from here; it either explains what is missing or
  // asks the question.
  function askDeletion() {
    if (!token || !deletionReady(password, confirmation)) {
      showSystemAlert('Confirmação necessária', DELETE_INCOMPLETE);
      return;
    }
    // The alert holds the runDeletion() of the render that opened it, so the password,
    // confirmation and token used are the ones from that moment. The lock is a ref and is read
    // live: if a push change is running when the user confirms, begin() refuses and nothing is
    // deleted.
    showSystemAlert('Excluir conta', DELETE_QUESTION, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Excluir', style: 'destructive', onPress: () => void runDeletion() },
    ]);
  }

  // In the reservations block each optional button has its own gate: the server probe for the
  // series, the role for the setup links and the payment offer for payments. In the push card the
  // "unsupported" text takes precedence over pushError, so an error is shown only where push can
  // work.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text style={[styles.kicker, { color: primary }]}>CONTA</Text>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {user?.name ?? '—'}
        </Text>
        <Text style={[styles.email, { color: colors.textMuted }]}>{user?.email}</Text>
        <Text testID="account-role" style={[styles.role, { color: colors.textMuted }]}>
          {roleLine(user)}
        </Text>

        <Pressable
          testID="account-tutorials"
          accessibilityRole="button"
          accessibilityLabel="Tutoriais"
          accessibilityHint="Guias de uso da arena"
          onPress={() => go('/(app)/tutorials')}
          style={({ pressed }) => [
            styles.card,
            styles.tutorials,
            { backgroundColor: tint(primary), borderColor: tint(primary, '55'), opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Icon name="school-outline" size={24} color={primary} />
          <View style={styles.grow}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>Tutoriais</Text>
            <Text style={[styles.hint, { color: colors.textMuted }]}>Guias de uso da arena</Text>
          </View>
          <Icon name="chevron-forward" size={20} color={primary} />
        </Pressable>

        <SectionLabel>APARÊNCIA</SectionLabel>
        <View style={styles.themes}>
          {THEMES.map((theme) => {
            // Compares the saved preference and not the palette in use, so with 'system' chosen
            // only "Sistema" is marked, whether the screen is light or dark. The same flag feeds
            // the colours and the announced state, which keeps the two in step.
            const selected = preference === theme.value;
            return (
              <Pressable
                key={theme.value}
                testID={`theme-${theme.value}`}
                {...choiceA11y(selected)}
                onPress={() => setPreference(theme.value)}
                style={[
                  styles.theme,
                  selected
                    ? { borderColor: primary, backgroundColor: tint(primary) }
                    : { borderColor: colors.border, backgroundColor: colors.card },
                ]}
              >
                <Text style={[styles.themeText, { color: selected ? primary : colors.text }]}>{theme.label}</Text>
              </Pressable>
            );
          })}
        </View>

        {release?.update_available ? (
          <ActionCard
            testID="account-update"
            icon="cloud-download-outline"
            title="Nova versão disponível"
            text={updateCardText(release.version)}
            cta="Baixar atualização ›"
            onPress={() => {
              // The address comes from the release record, so its type is checked at run time;
              // without a string the tap does nothing. A failed opening is swallowed, as in
              // open().
              if (typeof release.page_url === 'string') openAppDownloadPage(release.page_url).catch(() => {});
            }}
          />
        ) : null}

        <ActionCard
          testID="account-support"
          icon="headset-outline"
          title="Precisa de ajuda?"
          text="Encontrou algum problema ou tem uma dúvida? Abra um chamado com o suporte Zoltri — respondemos direto no app."
          cta="Abrir chamado de suporte ›"
          onPress={() => go('/(app)/support')}
        />

        <SectionLabel>MAIS</SectionLabel>
        <Card style={styles.list}>
          {MORE_LINKS.map((link, i) => (
            <NavRow
              key={link.href}
              icon={link.icon}
              label={link.label}
              onPress={() => go(link.href)}
              last={i === MORE_LINKS.length - 1}
            />
          ))}
        </Card>
        <RestartTourButton testID="account-restart-tour" style={styles.restartTour} />

        <Card style={styles.pushCard}>
          <SwitchRow
            testID="account-push-switch"
            label="Notificações de novas reservas"
            value={pushOn}
            disabled={!pushAvailable}
            busy={busy}
            busyTestID="account-push-busy"
            onChange={(on) => void togglePush(on)}
            style={styles.pushRow}
          >
            <View style={styles.grow}>
              <Text style={[styles.pushLabel, { color: colors.text }]}>{'Notificações de novas reservas'.toUpperCase()}</Text>
              <Text testID="account-push-state" style={[styles.hint, { color: colors.textMuted }]}>
                {!pushAvailable ? PUSH_UNAVAILABLE_STATE : pushOn ? 'Ativas neste aparelho' : 'Desativadas neste aparelho'}
              </Text>
            </View>
          </SwitchRow>
          {!pushAvailable ? (
            <Text testID="account-push-unavailable" style={[styles.pushError, { color: colors.textMuted }]}>
              {PUSH_UNSUPPORTED_MESSAGE}
            </Text>
          ) : pushError ? (
            <Text testID="account-push-error" style={[styles.pushError, { color: colors.dangerText }]}>
              {pushError}
            </Text>
          ) : null}
        </Card>

        <SectionLabel>RESERVAS E QUADRAS</SectionLabel>
        <View style={styles.stack}>
          <OutlineButton label={MANUAL_BOOKING.label} onPress={() => go(MANUAL_BOOKING.href)} />
          {seriesOffered ? <OutlineButton testID="account-series" label={SERIES_LIST.label} onPress={() => go(SERIES_LIST.href)} /> : null}
          {canManageSettings(user)
            ? SETUP_LINKS.map((link) => <OutlineButton key={link.href} label={link.label} onPress={() => go(link.href)} />)
            : null}
          {pixSettingsOffered ? (
            <OutlineButton testID="account-payments" label={PAYMENT_SETTINGS_LINK.label} onPress={() => go(PAYMENT_SETTINGS_LINK.href)} />
          ) : null}
        </View>

        {adminUrl ? (
          <>
            <SectionLabel>PAINEL WEB</SectionLabel>
            <Card style={styles.stack}>
              <Text style={[styles.body, { color: colors.textMuted }]}>
                Algumas configurações ficam melhores no computador. No painel web você altera:
              </Text>
              <View>
                {['• Identidade, cores e logo do site/app', '• Visão completa da semana e confirmações', '• Ajustes avançados da arena'].map(
                  (line) => (
                    <Text key={line} style={[styles.body, { color: colors.text }]}>
                      {line}
                    </Text>
                  ),
                )}
              </View>
              <Pressable
                testID="account-admin"
                accessibilityRole="button"
                accessibilityLabel="Abrir painel web"
                onPress={() => open(adminUrl)}
                style={({ pressed }) => [styles.filled, { backgroundColor: primary, opacity: pressed ? 0.85 : 1 }]}
              >
                <Icon name="open-outline" size={18} color={colors.primaryOn} />
                <Text style={[styles.filledText, { color: colors.primaryOn }]}>Abrir painel web</Text>
              </Pressable>
            </Card>
          </>
        ) : null}

        <SectionLabel>CONTA</SectionLabel>
        <View style={styles.stack}>
          {legalLinks().map((link) => (
            <OutlineButton key={link.url} label={link.label} onPress={() => open(link.url)} />
          ))}
        </View>

        <Pressable
          testID="account-advanced"
          accessibilityRole="button"
          accessibilityState={{ expanded: advanced }}
          aria-expanded={advanced}
          onPress={() => setAdvanced((v) => !v)}
          style={[styles.advanced, { borderColor: colors.border }]}
        >
          <Text style={[styles.advancedText, { color: colors.textMuted }]}>{advanced ? 'Ocultar avançado' : 'Avançado'}</Text>
          <Icon name={advanced ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textMuted} />
        </Pressable>

        {advanced ? (
          <View style={[styles.stack, styles.deletion]}>
            <TextInput
              testID="delete-password"
              accessibilityLabel="Senha para excluir a conta"
              placeholder="Senha para excluir a conta"
              placeholderTextColor={colors.textSubtle}
              secureTextEntry
              value={password}
              onChangeText={setPassword}
              style={[styles.input, { borderColor: colors.dangerText, color: colors.text, backgroundColor: colors.input }]}
            />
            <TextInput
              testID="delete-confirmation"
              accessibilityLabel="digite EXCLUIR"
              placeholder="digite EXCLUIR"
              placeholderTextColor={colors.textSubtle}
              autoCapitalize="characters"
              autoCorrect={false}
              value={confirmation}
              onChangeText={setConfirmation}
              style={[styles.input, { borderColor: colors.dangerText, color: colors.text, backgroundColor: colors.input }]}
            />
            <OutlineButton testID="delete-account" label="Excluir conta" color={colors.dangerText} disabled={!canDelete} onPress={askDeletion} />
          </View>
        ) : null}

        <View style={styles.signOut}>
          <OutlineButton testID="account-sign-out" label="Sair" color={colors.dangerText} onPress={() => void signOut()} />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Created once when the module loads, so only sizes and spacing belong here; colours depend on the
 * theme and are added at render time. "grow" takes the free width and pushes a trailing icon or
 * switch to the edge, and flex 1 in "theme" gives the choices equal widths. The radius of 999
 * exceeds half the button's height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  kicker: { marginTop: 16, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  title: { marginTop: 4, fontSize: 26, fontWeight: '800' },
  email: { marginTop: 2, fontSize: 15 },
  role: { marginTop: 4, fontSize: 14, fontWeight: '600' },
  card: { borderWidth: 1, borderRadius: 16, padding: 14 },
  tutorials: { marginTop: 18, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64 },
  grow: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  hint: { fontSize: 13 },
  themes: { flexDirection: 'row', gap: 8 },
  theme: { flex: 1, minHeight: 48, borderWidth: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  themeText: { fontSize: 15, fontWeight: '700' },
  list: { paddingVertical: 4 },
  pushCard: { marginTop: 14 },
  restartTour: { marginTop: 14 },
  pushRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pushLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  pushError: { marginTop: 8, fontSize: 13 },
  stack: { gap: 8 },
  body: { fontSize: 14, lineHeight: 20 },
  filled: { minHeight: 48, borderRadius: 999, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center' },
  filledText: { fontSize: 15, fontWeight: '800' },
  advanced: {
    marginTop: 22,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  advancedText: { fontSize: 15, fontWeight: '700' },
  input: { minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 16 },
  deletion: { marginTop: 10 },
  signOut: { marginTop: 22 },
});
