/*
 * Draws a text box with cancel and save buttons for a warning about a client. The text and the
 * busy flag belong to the parent, which gets each edit and press through callbacks, so closing,
 * emptying and saving all happen there.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formStyles } from '@/components/BookingFormParts';
import { useBrandTheme } from '@/components/BrandTheme';

/** The box in which a warning about the booking's client is written and saved. */
export function WarningComposer({
  text,
  onChangeText,
  busy,
  onCancel,
  onSave,
}: {
  /**
   * Controlled value: the parent must store what `onChangeText` reports, or the typing does not
   * stick.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Blocks saving and shows a spinner in its button. The cancel button stays active, so the parent
   * must cope with a cancel during a save.
   */
  busy: boolean;
  onCancel: () => void;
  onSave: () => void;
}) {
  const { primary, colors } = useBrandTheme();
  // Whitespace alone counts as empty, so "   " keeps the save button disabled. The trimming serves
  // this check only: `onSave` takes no argument, and the parent still holds the text with its
  // outer spaces.
  const empty = text.trim() === '';
  return (
    <View style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text style={[styles.label, { color: colors.text }]}>Aviso sobre o cliente</Text>
      <TextInput
        testID="edit-warning-input"
        accessibilityLabel="Aviso sobre o cliente"
        value={text}
        onChangeText={onChangeText}
        multiline
        placeholder="Ex.: cliente pediu cancelamento antes"
        placeholderTextColor={colors.textSubtle}
        style={[formStyles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }, styles.input]}
      />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onCancel}
          style={[styles.button, { borderColor: colors.border, backgroundColor: colors.input }]}
        >
          <Text style={[styles.buttonText, { color: colors.text }]}>Cancelar</Text>
        </Pressable>
        <Pressable
          testID="edit-warning-save"
          accessibilityRole="button"
          disabled={busy || empty}
          onPress={onSave}
          style={[styles.button, { borderColor: primary, backgroundColor: primary, opacity: busy || empty ? 0.5 : 1 }]}
        >
          {busy ? (
            <ActivityIndicator color={colors.primaryOn} />
          ) : (
            <Text style={[styles.buttonText, { color: colors.primaryOn }]}>Salvar aviso</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 4 },
  label: { fontSize: 14, fontWeight: '700', marginBottom: 8 },
  input: { minHeight: 80, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  button: { flex: 1, borderWidth: 1.5, borderRadius: 12, paddingVertical: 11, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
