import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { firstEntryId, toggleEntry, type GuideEntry } from './helpTexts';
import { useBrandTheme } from '@/components/BrandTheme';

type Props = { entries: readonly GuideEntry[]; testIDPrefix: string; note?: string };

/** Cards of fixed texts, one open at a time; the first is open when the screen opens. */
export function GuideAccordion({ entries, testIDPrefix, note }: Props) {
  const { primary, colors } = useBrandTheme();
  const [openId, setOpenId] = useState<string | null>(() => firstEntryId(entries));

  return (
    <View style={styles.list}>
      {entries.map((entry) => {
        const open = entry.id === openId;
        return (
          <View key={entry.id} style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <Pressable
              testID={`${testIDPrefix}-${entry.id}`}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
              accessibilityState={{ expanded: open }}
              onPress={() => setOpenId((current) => toggleEntry(current, entry.id))}
              style={({ pressed }) => [styles.head, { opacity: pressed ? 0.7 : 1 }]}
            >
              <Text style={[styles.title, { color: colors.text }]}>{entry.title}</Text>
              <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={primary} />
            </Pressable>
            {open ? (
              <View testID={`${testIDPrefix}-${entry.id}-body`} style={styles.body}>
                <Text style={[styles.text, { color: colors.textMuted }]}>{entry.body}</Text>
                {note ? <Text style={[styles.note, { color: colors.textSubtle }]}>{note}</Text> : null}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  card: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  head: { minHeight: 52, paddingHorizontal: 16, paddingVertical: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  body: { paddingHorizontal: 16, paddingBottom: 14 },
  text: { fontSize: 15, lineHeight: 22 },
  note: { marginTop: 8, fontSize: 12, fontWeight: '700', letterSpacing: 0.3 },
});
