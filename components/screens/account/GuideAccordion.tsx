/*
 * Supplies the scrolling page frame and the expandable cards that guide screens are put together
 * from. GuidePage draws the heading and places its children under it, while GuideAccordion turns a
 * list of entries into cards and remembers the id of the open one. The two share only the style
 * sheet, so either can be used without the other.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/lib/platform/icon';

import { firstEntryId, toggleEntry, type GuideEntry } from './helpTexts';
import { floatingBackBottom, FloatingBackButton } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { Screen } from '@/components/Screen';

/** The page of the help and tutorials screens: a title and subtitle over the cards, and the floating back button. */
export function GuidePage({ title, subtitle, children }: { title: string; subtitle: string; children: React.ReactNode }) {
  const { colors } = useBrandTheme();
  const insets = useSafeAreaInsets();
  // The bottom space is padding inside the scrolled content, so cards pass behind the floating
  // button while scrolling but the last one can be pulled clear of it. If floatingBackBottom
  // returned 20, the padding would be 84.
  return (
    <Screen>
      <ScrollView contentContainerStyle={{ paddingBottom: floatingBackBottom(insets.bottom) + 64 }} showsVerticalScrollIndicator={false}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[styles.pageTitle, { color: colors.text }]}>
            {title}
          </Text>
          <Text style={[styles.pageSubtitle, { color: colors.textMuted }]}>{subtitle}</Text>
        </View>
        {children}
      </ScrollView>
      <FloatingBackButton />
    </Screen>
  );
}

/**
 * Entry ids must be unique within a list, as they serve as React keys, as test ID parts and as the
 * mark of the open card. The optional note is the same for all entries and is shown under the open
 * body.
 */
type Props = { entries: readonly GuideEntry[]; testIDPrefix: string; note?: string };

/** Cards of fixed texts, one open at a time; the first is open when the screen opens. */
export function GuideAccordion({ entries, testIDPrefix, note }: Props) {
  const { primary, colors } = useBrandTheme();
  // A single id, not a flag per card, is what keeps two cards from being open together; null means
  // all are closed. The initializer runs only on mount, so a later change of entries does not open
  // the new first card.
  const [openId, setOpenId] = useState<string | null>(() => firstEntryId(entries));

  return (
    <View style={styles.list}>
      {entries.map((entry) => {
        // Derived on each render. The press handler passes an updater to setOpenId, so toggleEntry
        // works on the latest id even when two presses land before a render. A closed card's body
        // is not mounted at all.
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
              <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={primary} />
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

/**
 * The hidden overflow on card keeps its content inside the rounded corners, and flex on title lets
 * long titles wrap and leaves the chevron at the right edge.
 */
const styles = StyleSheet.create({
  header: { marginTop: 16, marginBottom: 16 },
  pageTitle: { fontSize: 26, fontWeight: '800' },
  pageSubtitle: { marginTop: 6, fontSize: 15, lineHeight: 21 },
  list: { gap: 10 },
  card: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  head: { minHeight: 52, paddingHorizontal: 16, paddingVertical: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  body: { paddingHorizontal: 16, paddingBottom: 14 },
  text: { fontSize: 15, lineHeight: 22 },
  note: { marginTop: 8, fontSize: 12, fontWeight: '700', letterSpacing: 0.3 },
});
