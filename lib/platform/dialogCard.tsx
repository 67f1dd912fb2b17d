/*
 * Draws a modal dialog in two layers: a full-screen overlay that centres its content, and a card
 * with title, message, free body and buttons. Colours arrive through the tone prop, so nothing
 * here reads a theme. Neither layer keeps state: the caller decides visibility, and a press
 * travels back to it as a button index.
 */
import React from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

/**
 * DialogCard never calls onPress itself; it hands the index to onPressButton, whose owner looks
 * the button up and runs it, and so can close the dialog first.
 */
export type DialogButton = { text: string; style?: DialogButtonStyle; onPress?: () => void };

/** The theme colours a dialog is drawn in; the app's brand theme is one. */
export type DialogTone = {
  primary: string;
  colors: {
    card: string;
    border: string;
    text: string;
    textMuted: string;
    input: string;
    dangerBg: string;
    dangerText: string;
    primaryOn: string;
    overlay: string;
  };
};

/**
 * A missing style falls through to the primary colours, the same as 'default'.
 */
function buttonColors(style: DialogButtonStyle | undefined, tone: DialogTone) {
  const { colors, primary } = tone;
  if (style === 'cancel') return { bg: colors.input, border: colors.border, label: colors.text };
  if (style === 'destructive') return { bg: colors.dangerBg, border: colors.dangerText, label: colors.dangerText };
  return { bg: primary, border: primary, label: colors.primaryOn };
}

/** Fading full-screen overlay (status bar included) that keeps its card clear of the keyboard. */
export function DialogOverlay({
  tone,
  visible,
  onRequestClose,
  children,
}: {
  tone: DialogTone;
  visible: boolean;
  /**
   * Called when the platform asks to close, such as Android's back button; the overlay stays until
   * the caller turns visible off.
   */
  onRequestClose: () => void;
  children?: React.ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onRequestClose}>
      <KeyboardAvoidingView behavior="padding" style={[styles.backdrop, { backgroundColor: tone.colors.overlay }]}>
        {children}
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The card shared by the app's dialogs: title, message, optional body and the buttons. */
export function DialogCard({
  tone,
  title,
  message,
  buttons,
  onPressButton,
  testID,
  buttonTestID,
  children,
}: {
  tone: DialogTone;
  title: string;
  message?: string;
  buttons: DialogButton[];
  onPressButton: (index: number) => void;
  testID: string;
  buttonTestID: string;
  children?: React.ReactNode;
}) {
  const { colors } = tone;
  // Keeps 56 units of the window free until the card reaches 360: a window 390 wide gives 334, one
  // 1024 wide gives 360. The hook redraws the card when the window is resized.
  const { width } = useWindowDimensions();
  // One or two buttons share a row in equal parts through flex: 1. From three on they go in a
  // column, and the flex is left out so each keeps its own height.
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
          const colorsOf = buttonColors(button.style, tone);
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
                { backgroundColor: colorsOf.bg, borderColor: colorsOf.border, opacity: pressed ? 0.85 : 1 },
              ]}
            >
              <Text style={[styles.buttonText, { color: colorsOf.label }]}>{button.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Layout only: the colours are merged in at render, so another tone needs no new sheet.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { borderWidth: 1, borderRadius: 20, padding: 20 },
  title: { fontSize: 19, fontWeight: '800' },
  message: { fontSize: 15, lineHeight: 21, marginTop: 8 },
  row: { flexDirection: 'row', gap: 10, marginTop: 18 },
  column: { flexDirection: 'column', gap: 10, marginTop: 18 },
  button: { borderWidth: 1, borderRadius: 999, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center' },
  shared: { flex: 1 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
