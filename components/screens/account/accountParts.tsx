/*
 * Building blocks for the account screens: a section heading, plain and pressable cards, a list
 * row and an outlined button. Each component takes its colours from `useBrandTheme` while
 * rendering and combines them with the fixed layout in `styles`, so a theme change needs no new
 * style sheet. They hold no state of their own; presses go straight to the caller's `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import { Icon, type IconName } from '@/lib/platform/icon';

/** The brand colour at low opacity, for tinted cards and icon wells ("#rrggbb" + alpha). */
export function tint(primary: string, alpha = '1f'): string {
  // Alpha can only be appended to a six-digit hex colour: "#336699" becomes "#3366991f", about 12%
  // opaque (31 of 255). Other forms, such as "#369" or "red", come back unchanged and thus at full
  // strength, because the suffix would make them invalid.
  return /^#[0-9a-f]{6}$/i.test(primary) ? `${primary}${alpha}` : primary;
}

export function SectionLabel({ children }: { children: string }) {
  const { colors } = useBrandTheme();
  return <Text style={[styles.section, { color: colors.textSubtle }]}>{children}</Text>;
}

/**
 * The caller's style comes last in the array, so it can override the padding, border or colours
 * set here.
 */
export function Card({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const { colors } = useBrandTheme();
  return <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }, style]}>{children}</View>;
}

/** A card that leads somewhere: icon, title, text and a call to action. */
export function ActionCard({
  icon,
  title,
  text,
  cta,
  onPress,
  testID,
}: {
  icon: IconName;
  /**
   * Also the accessibility label, so a screen reader announces the title as the button's name and
   * `text` as its hint. Tests can find the card by this name.
   */
  title: string;
  text: string;
  cta: string;
  onPress: () => void;
  testID?: string;
}) {
  // `primary` colours the border, icon and call to action, which sets this card apart from a plain
  // `Card` with its neutral border.
  const { primary, colors } = useBrandTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.actionCard,
        { backgroundColor: colors.card, borderColor: primary, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={[styles.well, { backgroundColor: tint(primary) }]}>
        <Icon name={icon} size={22} color={primary} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.cardTitle, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.cardText, { color: colors.textMuted }]}>{text}</Text>
        <Text style={[styles.cta, { color: primary }]}>{cta}</Text>
      </View>
    </Pressable>
  );
}

/** One row of a list card: icon on a tint, the label and a forward chevron. */
export function NavRow({ icon, label, onPress, last }: { icon: IconName; label: string; onPress: () => void; last?: boolean }) {
  // `last` only removes the divider below the row. The caller has to set it on the final row,
  // since a row does not know its position.
  const { primary, colors } = useBrandTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
        { opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <View style={[styles.wellSmall, { backgroundColor: tint(primary) }]}>
        <Icon name={icon} size={18} color={primary} />
      </View>
      <Text style={[styles.rowLabel, { color: colors.text }]}>{label}</Text>
      <Icon name="chevron-forward" size={18} color={colors.textSubtle} />
    </Pressable>
  );
}

export function OutlineButton({
  label,
  onPress,
  color,
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  testID?: string;
}) {
  const { colors } = useBrandTheme();
  // Without a `color`, the label takes the text colour but the border takes the theme's softer
  // border colour; a given `color` applies to both. When disabled, the 0.45 opacity takes
  // precedence over the pressed one.
  const tone = color ?? colors.text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.outline,
        { borderColor: color ?? colors.border, opacity: disabled ? 0.45 : pressed ? 0.8 : 1 },
      ]}
    >
      <Text style={[styles.outlineText, { color: tone }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds only values that do not depend on the theme. The `minHeight` entries let rows and buttons
 * grow with larger text instead of clipping it, and `flex: 1` on `rowLabel` pushes the chevron to
 * the right edge.
 */
const styles = StyleSheet.create({
  section: { marginTop: 22, marginBottom: 8, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14 },
  actionCard: { marginTop: 14, flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  well: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  wellSmall: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  cardText: { fontSize: 14, lineHeight: 20 },
  cta: { marginTop: 4, fontSize: 14, fontWeight: '800' },
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowLabel: { flex: 1, fontSize: 16, fontWeight: '600' },
  outline: { minHeight: 48, borderWidth: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  outlineText: { fontSize: 15, fontWeight: '700' },
});
