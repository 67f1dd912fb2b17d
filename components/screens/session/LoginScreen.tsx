/*
 * Draws the sign-in form and runs two requests from it: signing in with e-mail and password, and
 * asking for a password reset. Either can stop at a list of workspaces to pick from; the list is
 * kept in `choices`, and `choiceMode` remembers which request a tap on an entry has to resume.
 * Both requests share the `error` line, which also carries the prompt to choose. Nothing here
 * navigates: once the session hook reports a user, the form just gives way to a spinner.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import { FormScroll } from '@/components/FormScroll';
import { Screen } from '@/components/Screen';
import { preloadSignedIn } from '@/components/signedInRoute';
import { getApiBase, setApiBase } from '@/lib/transport/api';
import { errorMessage } from '@/lib/transport/errors';
import { discoverStaffWorkspaces, forgotPassword, WorkspaceChoiceError } from '@/lib/session/auth';
import { showSystemAlert } from '@/lib/platform/systemAlert';
import { openUrl } from '@/lib/platform/urlOpener';
import { useAuth } from '@/lib/session/session';
import { isTrustedResetBase, signupUrl } from '@/lib/session/signup';
import type { Workspace } from '@/lib/types';

/**
 * Which request waits for a workspace: 'login' sends the tapped entry to `handleSignIn`, 'forgot'
 * sends it to `handleReset`.
 */
type ChoiceMode = 'login' | 'forgot';

// These lines tell what to do next, so they are not drawn as errors.
const INSTRUCTIONS = new Set(['Escolha a arena para continuar.', 'Escolha a arena para recuperar a senha.']);

export default function LoginScreen() {
  // `tenantSlug` is optional: with it the form shows the saved arena and the button to switch, and
  // the reset flow uses it to decide whether the current API base will do.
  const { loading, user, tenantSlug, signIn, clearWorkspace, restoreError, retryRestore } = useAuth();
  const { primary, colors } = useBrandTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const [requestingReset, setRequestingReset] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null until a request needs a choice. While it holds entries the submit button is not drawn, so
  // picking an entry is the way to go on signing in.
  const [choices, setChoices] = useState<Workspace[] | null>(null);
  const [choiceMode, setChoiceMode] = useState<ChoiceMode>('login');

  // A restored or new session is on its way into the signed-in area: never flash the form.
  if (loading || user) {
    // This return has to stay below the hooks, because React needs them called in the same order
    // on each render. The screen stays mounted behind the spinner, so the typed e-mail and
    // password are still there if `loading` ends without a user.
    return (
      <Screen style={styles.center}>
        <ActivityIndicator size="large" color={primary} testID="login-loading" />
      </Screen>
    );
  }

  // Called without a workspace by the submit button and with one by a tap on the list. With two
  // arenas for one e-mail, the first call ends in WorkspaceChoiceError and fills the list; the tap
  // then calls again with that entry and the e-mail and password still held in state.
  async function handleSignIn(workspace?: Workspace) {
    setSigningIn(true);
    setError(null);
    try {
      // The e-mail loses stray spaces from the keyboard, while the password goes exactly as typed,
      // since a space can belong to it.
      await signIn(email.trim(), password, workspace);
      setChoices(null);
      setChoiceMode('login');
    } catch (e) {
      // Needing a choice is a step of the flow and not a failure. The text set here must match its
      // entry in `INSTRUCTIONS` letter for letter, or it would be drawn in the danger colour.
      if (e instanceof WorkspaceChoiceError) {
        setChoiceMode('login');
        setChoices(e.workspaces);
        setError('Escolha a arena para continuar.');
      } else {
        // `choices` is left alone, so after a wrong password for a picked arena the list stays up
        // and the user can correct the field and tap again.
        setError(errorMessage(e, 'Erro ao entrar'));
      }
    } finally {
      setSigningIn(false);
    }
  }

  // `forgotPassword` receives only the address, so the base has to be set before the call. If the
  // request throws, the lines after it are skipped: the list stays for another try and the catch
  // in `handleReset` shows the message.
  async function sendReset(base: string, address: string) {
    setApiBase(base);
    await forgotPassword(address);
    setChoices(null);
    setChoiceMode('login');
    // The wording is conditional, so the alert does not reveal whether the address has an account.
    showSystemAlert('Recuperar senha', 'Se o e-mail existir, enviaremos instruções.');
  }

  // Finds the API base for the reset in this order: the tapped workspace, then the current base if
  // it passes the check against the saved slug, then a lookup by e-mail.
  async function handleReset(workspace?: Workspace) {
    const address = email.trim();
    // Spaces alone count as no address. Returning before the busy flag is raised leaves nothing to
    // undo.
    if (!address) {
      setError('Informe o e-mail para recuperar a senha.');
      return;
    }
    setRequestingReset(true);
    setError(null);
    try {
      if (workspace) {
        await sendReset(workspace.api_base_url, address);
      } else if (isTrustedResetBase(getApiBase(), tenantSlug)) {
        await sendReset(getApiBase(), address);
      } else {
        // The lookup has three outcomes: none found shows a message, one found is used without
        // asking, and two or more open the list.
        const found = await discoverStaffWorkspaces('courts', address);
        if (found.length === 0) {
          setError('Nenhum estabelecimento encontrado para este e-mail.');
        } else if (found.length > 1) {
          // The mode makes the next tap call `handleReset` with the entry, which takes the first
          // branch and skips a second lookup.
          setChoiceMode('forgot');
          setChoices(found);
          setError('Escolha a arena para recuperar a senha.');
        } else {
          await sendReset(found[0].api_base_url, address);
        }
      }
    } catch (e) {
      // Catches failures of the lookup and of the reset request alike, because each `sendReset`
      // above is awaited inside the try.
      setError(errorMessage(e, 'Erro ao solicitar redefinição'));
    } finally {
      setRequestingReset(false);
    }
  }

  function switchWorkspace() {
    // The list closes without waiting for the saved workspace to be cleared, and a failed clear is
    // ignored. The typed e-mail and password stay.
    clearWorkspace().catch(() => {});
    setChoices(null);
    setChoiceMode('login');
  }

  // Null and an empty list both count as no choices, so the submit button cannot vanish with
  // nothing to tap in its place.
  const hasChoices = !!choices && choices.length > 0;
  // Only asks that both fields hold something; judging their content is left to `signIn`. It is
  // false during a sign-in, which disables the button until the answer arrives.
  const canSubmit = !signingIn && email.length > 0 && password.length > 0;
  const fieldStyle = [styles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }];

  // A message from this form takes precedence over `restoreError`, so the retry link shows only
  // while `error` is empty. The submit button's opacity is 0.7 while signing in, 1 when ready and
  // 0.5 when a field is empty.
  return (
    <Screen>
      <FormScroll contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text style={[styles.kicker, { color: primary }]}>{'Tavrio'.toUpperCase()}</Text>
        <Text style={[styles.title, { color: colors.text }]}>Painel da arena</Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>Pendências, agenda do dia e avisos de novas reservas.</Text>

        <Text style={[styles.label, { color: colors.textMuted }]}>E-mail</Text>
        <TextInput
          testID="login-email"
          accessibilityLabel="E-mail"
          value={email}
          onChangeText={setEmail}
          // The signed-in app's code starts on its way while the user types.
          onFocus={preloadSignedIn}
          autoCapitalize="none"
          autoComplete="email"
          keyboardType="email-address"
          placeholder="voce@suaarena.com.br"
          placeholderTextColor={colors.textSubtle}
          style={fieldStyle}
        />

        <Text style={[styles.label, { color: colors.textMuted }]}>Senha</Text>
        <View>
          <TextInput
            testID="login-password"
            accessibilityLabel="Senha"
            value={password}
            onChangeText={setPassword}
            onFocus={preloadSignedIn}
            secureTextEntry={!passwordShown}
            placeholder="••••••••"
            placeholderTextColor={colors.textSubtle}
            style={[fieldStyle, styles.passwordInput]}
          />
          <Pressable
            testID="login-toggle-password"
            accessibilityRole="button"
            onPress={() => setPasswordShown((shown) => !shown)}
            style={styles.toggle}
            hitSlop={8}
          >
            <Text style={[styles.toggleText, { color: primary }]}>{passwordShown ? 'Ocultar' : 'Exibir'}</Text>
          </Pressable>
        </View>

        {tenantSlug ? (
          <Text testID="login-saved-workspace" style={[styles.hint, { color: colors.textSubtle }]}>
            Arena salva: {tenantSlug}
          </Text>
        ) : null}

        {hasChoices ? (
          <View style={styles.choices}>
            <Text style={[styles.label, { color: colors.textMuted }]}>
              {choiceMode === 'login' ? 'Estabelecimento' : 'Arena para recuperar senha'}
            </Text>
            {choices!.map((entry) => (
              <Pressable
                key={`${entry.slug}-${String(entry.tenant_id)}`}
                testID={`workspace-${entry.slug}`}
                accessibilityRole="button"
                disabled={signingIn || requestingReset}
                onPress={() => (choiceMode === 'login' ? handleSignIn(entry) : handleReset(entry))}
                style={({ pressed }) => [
                  styles.choice,
                  { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.85 : 1 },
                ]}
              >
                <Text style={[styles.choiceName, { color: colors.text }]}>{entry.name}</Text>
                <Text style={[styles.choiceSlug, { color: colors.textSubtle }]}>{entry.slug}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}

        {error ? (
          <Text testID="login-error" style={[styles.error, { color: INSTRUCTIONS.has(error) ? colors.text : colors.dangerText }]}>
            {error}
          </Text>
        ) : restoreError ? (
          // The kept session could not be checked (no signal, say): why, and a way to try it again.
          <View style={styles.restore}>
            <Text testID="login-restore-error" style={[styles.error, { color: colors.dangerText }]}>
              {restoreError}
            </Text>
            <Pressable testID="login-restore-retry" accessibilityRole="button" onPress={() => void retryRestore()} style={styles.link}>
              <Text style={[styles.linkText, { color: primary }]}>Tentar novamente</Text>
            </Pressable>
          </View>
        ) : null}

        {!hasChoices ? (
          <Pressable
            testID="login-submit"
            accessibilityRole="button"
            disabled={!canSubmit}
            onPress={() => handleSignIn()}
            style={[styles.button, { backgroundColor: primary, opacity: signingIn ? 0.7 : canSubmit ? 1 : 0.5 }]}
          >
            {signingIn ? (
              <ActivityIndicator color={colors.primaryOn} />
            ) : (
              <Text style={[styles.buttonText, { color: colors.primaryOn }]}>Entrar</Text>
            )}
          </Pressable>
        ) : null}

        <Pressable
          testID="login-forgot"
          accessibilityRole="button"
          disabled={requestingReset}
          onPress={() => handleReset()}
          style={styles.link}
        >
          {requestingReset ? (
            <ActivityIndicator size="small" color={primary} />
          ) : (
            <Text style={[styles.linkText, { color: primary }]}>Esqueci a senha</Text>
          )}
        </Pressable>

        {tenantSlug ? (
          <Pressable testID="login-switch-workspace" accessibilityRole="button" onPress={switchWorkspace} style={styles.link}>
            <Text style={[styles.linkText, { color: colors.textMuted }]}>Trocar estabelecimento</Text>
          </Pressable>
        ) : null}

        <Pressable
          testID="login-signup"
          accessibilityRole="link"
          onPress={() => {
            // If the system cannot open the page, the form simply stays as it is.
            openUrl(signupUrl('courts')).catch(() => {});
          }}
          style={[styles.signup, { borderColor: colors.border }]}
        >
          <Text style={[styles.signupText, { color: colors.text }]}>Criar minha arena</Text>
          <Text style={[styles.hint, { color: colors.textSubtle, marginTop: 2 }]}>Abre o cadastro Zoltri no navegador</Text>
        </Pressable>
      </FormScroll>
    </Screen>
  );
}

/**
 * The show/hide toggle floats over the right end of the password field, and the 84 of right
 * padding in `passwordInput` keeps the text from running under it. `flexGrow` centres a short form
 * yet lets a long one scroll. The minimum heights of `button` and `link` hold the layout still
 * when a spinner replaces the label.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  kicker: { fontSize: 13, fontWeight: '800', letterSpacing: 2 },
  title: { fontSize: 30, fontWeight: '800', marginTop: 6 },
  subtitle: { fontSize: 15, marginTop: 6, marginBottom: 24, lineHeight: 21 },
  label: { fontSize: 13, fontWeight: '700', marginTop: 14, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  passwordInput: { paddingRight: 84 },
  toggle: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  toggleText: { fontWeight: '700', fontSize: 14 },
  hint: { fontSize: 13, marginTop: 10 },
  choices: { marginTop: 6 },
  choice: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, marginTop: 8 },
  choiceName: { fontSize: 16, fontWeight: '700' },
  choiceSlug: { fontSize: 13, marginTop: 2 },
  error: { marginTop: 16, fontSize: 14, lineHeight: 20 },
  restore: { marginBottom: 4 },
  button: { marginTop: 22, borderRadius: 999, paddingVertical: 14, alignItems: 'center', minHeight: 50, justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '800' },
  link: { marginTop: 16, alignItems: 'center', minHeight: 22, justifyContent: 'center' },
  linkText: { fontSize: 15, fontWeight: '700' },
  signup: { marginTop: 28, borderTopWidth: 1, paddingTop: 18, alignItems: 'center' },
  signupText: { fontSize: 16, fontWeight: '700' },
});
