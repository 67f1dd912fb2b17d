/*
 * Keeps the choice between the agenda's list and grid, and draws the two-option switch for it. The
 * hook owns the state and the stored copy, while the switch holds nothing and reports a press
 * through its callback. The caller joins the two, and may pass the switch a value other than the
 * stored one.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import { choiceA11y } from '@/components/choiceA11y';
import { getItem, setItem } from '@/lib/platform/secureStore';

/**
 * These words are also what is written to storage: rename one and a choice saved under the old
 * word is ignored, which leaves the list.
 */
export type AgendaView = 'list' | 'grid';

export const AGENDA_VIEW_KEY = 'plazio.agendaView';

const OPTIONS: { value: AgendaView; label: string }[] = [
  { value: 'list', label: 'Lista' },
  { value: 'grid', label: 'Grade' },
];

/**
 * The Agenda's view, remembered on this device. It opens as the list until the stored choice is
 * read; a choice made before that read lands wins. Storage failures only cost the memory.
 */
export function useAgendaView(): [AgendaView, (view: AgendaView) => void] {
  const [view, setView] = useState<AgendaView>('list');
  // A ref, because the read's callback belongs to the first render and would see a state value as
  // it was then.
  const chosen = useRef(false);

  useEffect(() => {
    let gone = false;
    getItem(AGENDA_VIEW_KEY)
      .then((stored) => {
        // Checks the stored text before using it as a view. If 'list' is pressed while a stored
        // 'grid' is still being read, the flag is set and 'list' stays.
        if (!gone && !chosen.current && (stored === 'list' || stored === 'grid')) setView(stored);
      })
      .catch(() => {});
    return () => {
      gone = true;
    };
  }, []);

  // The screen changes at once, without waiting for the write.
  const choose = useCallback((next: AgendaView) => {
    chosen.current = true;
    setView(next);
    setItem(AGENDA_VIEW_KEY, next).catch(() => {});
  }, []);

  return [view, choose];
}

export function AgendaViewSwitch({ value, onChange }: { value: AgendaView; onChange: (view: AgendaView) => void }) {
  const { colors } = useBrandTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="Visualização da agenda"
      style={[styles.group, { borderColor: colors.border, backgroundColor: colors.card }]}
    >
      {OPTIONS.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            testID={`agenda-view-${option.value}`}
            {...choiceA11y(selected)}
            onPress={() => onChange(option.value)}
            // Filled in the text colour, not the brand's: its label reads at full contrast whatever the brand.
            style={[styles.option, selected && { backgroundColor: colors.text }]}
          >
            <Text style={[styles.label, { color: selected ? colors.bg : colors.text }]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { alignSelf: 'center', flexDirection: 'row', borderWidth: 1, borderRadius: 10, padding: 3, marginBottom: 8 },
  option: { minWidth: 84, minHeight: 36, paddingHorizontal: 14, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '700' },
});
