/*
 * Shows one themed dialog at a time over the wrapped app and lets descendants open it as an alert,
 * a yes/no question or a text prompt. Opening first settles whatever question was still waiting,
 * then stores the resolver of the new promise and the content to draw. A button press or a close
 * request clears the dialog and answers that promise. State drives the drawing, while refs hold
 * the same content and text for the handlers, so both must change together through `show` and
 * `setTyped`.
 */
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useBrandTheme } from './BrandTheme';
import { DialogCard, DialogOverlay, type DialogButton } from '@/lib/platform/dialogCard';

export type { DialogButton, DialogButtonStyle } from '@/lib/platform/dialogCard';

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
  /**
   * Resolves to the trimmed text, or to undefined when the prompt is cancelled, replaced or
   * confirmed blank; a caller cannot tell these cases apart.
   */
  prompt: (options: PromptOptions) => Promise<string | undefined>;
};

export const PROMPT_MAX_LENGTH = 500;

/**
 * What is on screen now. The presence of `prompt` is what makes the card draw a text field and
 * makes a default-style button submit it.
 */
type Shown = {
  title: string;
  message?: string;
  buttons: DialogButton[];
  prompt?: { placeholder?: string; maxLength: number };
};

const DialogContext = createContext<DialogService | null>(null);

export function DialogProvider({ children }: { children: React.ReactNode }) {
  const theme = useBrandTheme();
  const { colors } = theme;
  const [shown, setShown] = useState<Shown | null>(null);
  const [typed, setTypedState] = useState('');
  // Mirrors of what the press handlers must read synchronously.
  const typedRef = useRef('');
  const shownRef = useRef<Shown | null>(null);
  // At most one of these two resolvers is set, since opening a dialog empties both before storing
  // its own.
  const pendingConfirm = useRef<((answer: boolean) => void) | null>(null);
  const pendingPrompt = useRef<((answer: string | undefined) => void) | null>(null);

  const setTyped = useCallback((text: string) => {
    typedRef.current = text;
    setTypedState(text);
  }, []);

  // A null `next` closes the dialog. The text is reset in the same step, so no dialog starts with
  // what was typed in the one before.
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
    // Both slots are emptied here, so a dialog opened next starts with no earlier question
    // attached.
    pendingConfirm.current = null;
    pendingPrompt.current = null;
    confirmAnswer?.(false);
    promptAnswer?.(undefined);
  }, []);

  const alert = useCallback<DialogService['alert']>(
    (title, message, buttons) => {
      settlePending();
      // A missing or empty button list becomes a single OK, so there is a button to press. Buttons
      // passed in keep their own `onPress`, which runs on a press but not on a close request.
      show({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK', style: 'default' }] }, '');
    },
    [settlePending, show],
  );

  const confirm = useCallback<DialogService['confirm']>(
    (options) =>
      new Promise<boolean>((resolve) => {
        // Must come before the new resolver is stored; the other way round, this question would be
        // answered false the moment it opened.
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
        // These buttons carry no `onPress`: `press` answers the prompt itself, because the text is
        // known only at that time.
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
      // Read from the ref, not from state: a second quick tap finds null here even before the
      // closed dialog has been redrawn, and does nothing.
      const current = shownRef.current;
      const button = current?.buttons[index];
      if (!current || !button) return;
      const style = button.style ?? 'default';

      // Submitting a prompt. "  Ana " resolves to "Ana", and "   " resolves to undefined, just
      // like cancelling.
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
      // Dropped without an answer, because the pressed button's own `onPress` resolves the confirm
      // promise with true or false just below.
      pendingConfirm.current = null;
      show(null, '');
      // After closing, so that the action may open the next dialog.
      button.onPress?.();
    },
    [show],
  );

  // Closing without choosing a button: a confirm gets false, a prompt gets undefined, and an
  // alert's button actions do not run.
  const requestClose = useCallback(() => {
    settlePending();
    show(null, '');
  }, [settlePending, show]);

  // The three functions keep their identity between renders, so this object does too, and typing
  // in the prompt does not re-render the users of the context.
  const service = useMemo<DialogService>(() => ({ alert, confirm, prompt }), [alert, confirm, prompt]);

  return (
    <DialogContext.Provider value={service}>
      {children}
      <DialogOverlay tone={theme} visible={shown !== null} onRequestClose={requestClose}>
        {shown ? (
          <DialogCard
            tone={theme}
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
                accessibilityLabel={shown.prompt.placeholder || shown.title}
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
});
