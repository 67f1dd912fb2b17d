import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { useBrandTheme, type BrandTheme } from './BrandTheme';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export type DialogButton = { text: string; style?: DialogButtonStyle; onPress?: () => void };

export type ConfirmOptions = {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
};

export type PromptOptions = {
  title: string;
  message?: string;
  placeholder?: string;
  defaultValue?: string;
  maxLength?: number;
  confirmText?: string;
  cancelText?: string;
};

export type DialogService = {
  alert: (title: string, message?: string, buttons?: DialogButton[]) => void;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  prompt: (options: PromptOptions) => Promise<string | undefined>;
};

export const PROMPT_MAX_LENGTH = 500;

type Shown = {
  title: string;
  message?: string;
  buttons: DialogButton[];
  prompt?: { placeholder?: string; maxLength: number };
};

const DialogContext = createContext<DialogService | null>(null);

function buttonColors(style: DialogButtonStyle | undefined, theme: BrandTheme) {
  const { colors, primary } = theme;
  if (style === 'cancel') return { bg: colors.input, border: colors.border, label: colors.text };
  if (style === 'destructive') return { bg: colors.dangerBg, border: colors.dangerText, label: colors.dangerText };
  return { bg: primary, border: primary, label: colors.primaryOn };
}

/** Fading full-screen overlay (status bar included) that keeps its card clear of the keyboard. */
export function DialogOverlay({
  visible,
  onRequestClose,
  children,
}: {
  visible: boolean;
  onRequestClose: () => void;
  children?: React.ReactNode;
}) {
  const { colors } = useBrandTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onRequestClose}>
      <KeyboardAvoidingView behavior="padding" style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        {children}
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The card shared by the app's dialogs: title, message, optional body and the buttons. */
export function DialogCard({
  title,
  message,
  buttons,
  onPressButton,
  testID,
  buttonTestID,
  children,
}: {
  title: string;
  message?: string;
  buttons: DialogButton[];
  onPressButton: (index: number) => void;
  testID: string;
  buttonTestID: string;
  children?: React.ReactNode;
}) {
  const theme = useBrandTheme();
  const { colors } = theme;
  const { width } = useWindowDimensions();
  const stacked = buttons.length >= 3;

  return (
    <View
      testID={testID}
      style={[styles.card, { width: Math.min(360, width - 56), backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      {message ? <Text style={[styles.message, { color: colors.textMuted }]}>{message}</Text> : null}
      {children}
      <View testID={`${testID}-buttons`} style={stacked ? styles.column : styles.row}>
        {buttons.map((button, index) => {
          const tone = buttonColors(button.style, theme);
          return (
            <Pressable
              key={`${index}-${button.text}`}
              testID={`${buttonTestID}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => onPressButton(index)}
              style={({ pressed }) => [
                styles.button,
                stacked ? null : styles.shared,
                { backgroundColor: tone.bg, borderColor: tone.border, opacity: pressed ? 0.85 : 1 },
              ]}
            >
              <Text style={[styles.buttonText, { color: tone.label }]}>{button.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export function DialogProvider({ children }: { children: React.ReactNode }) {
  const { colors } = useBrandTheme();
  const [shown, setShown] = useState<Shown | null>(null);
  const [typed, setTypedState] = useState('');
  // Mirrors of what the press handlers must read synchronously.
  const typedRef = useRef('');
  const shownRef = useRef<Shown | null>(null);
  const pendingConfirm = useRef<((answer: boolean) => void) | null>(null);
  const pendingPrompt = useRef<((answer: string | undefined) => void) | null>(null);

  const setTyped = useCallback((text: string) => {
    typedRef.current = text;
    setTypedState(text);
  }, []);

  const show = useCallback(
    (next: Shown | null, text: string) => {
      shownRef.current = next;
      setShown(next);
      setTyped(text);
    },
    [setTyped],
  );

  // A dialog that is replaced or dismissed before an answer counts as cancelled.
  const settlePending = useCallback(() => {
    const confirmAnswer = pendingConfirm.current;
    const promptAnswer = pendingPrompt.current;
    pendingConfirm.current = null;
    pendingPrompt.current = null;
    confirmAnswer?.(false);
    promptAnswer?.(undefined);
  }, []);

  const alert = useCallback<DialogService['alert']>(
    (title, message, buttons) => {
      settlePending();
      show({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK', style: 'default' }] }, '');
    },
    [settlePending, show],
  );

  const confirm = useCallback<DialogService['confirm']>(
    (options) =>
      new Promise<boolean>((resolve) => {
        settlePending();
        pendingConfirm.current = resolve;
        show(
          {
            title: options.title,
            message: options.message,
            buttons: [
              { text: options.cancelText ?? 'Cancelar', style: 'cancel', onPress: () => resolve(false) },
              {
                text: options.confirmText ?? 'Confirmar',
                style: options.destructive ? 'destructive' : 'default',
                onPress: () => resolve(true),
              },
            ],
          },
          '',
        );
      }),
    [settlePending, show],
  );

  const prompt = useCallback<DialogService['prompt']>(
    (options) =>
      new Promise<string | undefined>((resolve) => {
        settlePending();
        pendingPrompt.current = resolve;
        show(
          {
            title: options.title,
            message: options.message,
            buttons: [
              { text: options.cancelText ?? 'Cancelar', style: 'cancel' },
              { text: options.confirmText ?? 'Salvar', style: 'default' },
            ],
            prompt: { placeholder: options.placeholder, maxLength: options.maxLength ?? PROMPT_MAX_LENGTH },
          },
          options.defaultValue ?? '',
        );
      }),
    [settlePending, show],
  );

  const press = useCallback(
    (index: number) => {
      const current = shownRef.current;
      const button = current?.buttons[index];
      if (!current || !button) return;
      const style = button.style ?? 'default';

      if (current.prompt && style === 'default') {
        const text = typedRef.current.trim();
        const answer = pendingPrompt.current;
        pendingPrompt.current = null;
        pendingConfirm.current = null;
        show(null, '');
        answer?.(text === '' ? undefined : text);
        return;
      }

      if (style === 'cancel') {
        const answer = pendingPrompt.current;
        pendingPrompt.current = null;
        answer?.(undefined);
      }
      pendingConfirm.current = null;
      show(null, '');
      // After closing, so that the action may open the next dialog.
      button.onPress?.();
    },
    [show],
  );

  const requestClose = useCallback(() => {
    settlePending();
    show(null, '');
  }, [settlePending, show]);

  const service = useMemo<DialogService>(() => ({ alert, confirm, prompt }), [alert, confirm, prompt]);

  return (
    <DialogContext.Provider value={service}>
      {children}
      <DialogOverlay visible={shown !== null} onRequestClose={requestClose}>
        {shown ? (
          <DialogCard
            testID="dialog"
            buttonTestID="dialog-button"
            title={shown.title}
            message={shown.message}
            buttons={shown.buttons}
            onPressButton={press}
          >
            {shown.prompt ? (
              <TextInput
                testID="dialog-input"
                value={typed}
                onChangeText={setTyped}
                placeholder={shown.prompt.placeholder}
                placeholderTextColor={colors.textSubtle}
                maxLength={shown.prompt.maxLength}
                multiline
                autoFocus
                style={[styles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }]}
              />
            ) : null}
          </DialogCard>
        ) : null}
      </DialogOverlay>
    </DialogContext.Provider>
  );
}

export function useDialog(): DialogService {
  const service = useContext(DialogContext);
  if (!service) throw new Error('useDialog must be used within DialogProvider');
  return service;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { borderWidth: 1, borderRadius: 20, padding: 20 },
  title: { fontSize: 19, fontWeight: '800' },
  message: { fontSize: 15, lineHeight: 21, marginTop: 8 },
  input: {
    marginTop: 14,
    minHeight: 72,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  row: { flexDirection: 'row', gap: 10, marginTop: 18 },
  column: { flexDirection: 'column', gap: 10, marginTop: 18 },
  button: { borderWidth: 1, borderRadius: 999, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center' },
  shared: { flex: 1 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
