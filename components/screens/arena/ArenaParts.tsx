/*
 * Shared building blocks for the arena settings screens: links, buttons, chips, cards, labels, and
 * the permission, error and loading states. The fixed shapes live in `parts`, and the components
 * that paint something themselves read the brand theme on render and lay its colours over those
 * shapes. A style passed in by the caller goes last in the array, so it overrides both. Nothing
 * here holds state: what is selected, pressed or refreshing is decided by the caller and reported
 * back through callbacks.
 */
import React from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BackLink as SharedBackLink } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { choiceA11y } from '@/components/choiceA11y';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Screen } from '@/components/Screen';

/** "‹ Voltar" or "← Conta": back one screen, or to the account tab when opened directly. */
export function BackLink({ label }: { label: string }) {
  // The test id is fixed here, so each screen that shows this link exposes it as `arena-back`.
  return <SharedBackLink testID="arena-back" label={label} />;
}

/**
 * Shows an error, or nothing at all: null and an empty string both leave no gap in the layout, so
 * a caller can pass its error state straight in without a condition.
 */
export function ErrorLine({ text }: { text: string | null }) {
  const { colors } = useBrandTheme();
  // Stays below the hook: React needs the same hooks to run on each render, whether or not there
  // is text.
  if (!text) return null;
  return (
    <Text testID="arena-error" accessibilityRole="alert" style={[parts.error, { color: colors.dangerText }]}>
      {text}
    </Text>
  );
}

/** The filled main button of a form; a spinner replaces the title while it runs. */
export function MainButton(props: Omit<React.ComponentProps<typeof PrimaryButton>, 'busyTitle'>) {
  // `style` comes after the spread, so it replaces the one in `props`; the caller's style is put
  // back as the last entry. With `parts.grow`, the result has radius 12, padding 18 and flex 1.
  return <PrimaryButton {...props} style={[parts.main, props.style]} />;
}

/** An outlined button in the primary colour. */
export function OutlineButton({ testID, title, onPress, style }: { testID: string; title: string; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  const { primary } = useBrandTheme();
  // The style is a function so that opacity can follow the press: 0.85 while held, 1 otherwise.
  // The caller's `style` comes last and can override either the border or the opacity.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [parts.outline, { borderColor: primary, opacity: pressed ? 0.85 : 1 }, style]}
    >
      <Text style={[parts.outlineText, { color: primary }]}>{title}</Text>
    </Pressable>
  );
}

/** A small text button ("Editar", "Remover faixa"). */
export function TextLink({
  testID,
  title,
  danger = false,
  onPress,
  label,
}: {
  testID: string;
  title: string;
  danger?: boolean;
  onPress: () => void;
  /**
   * What a screen reader says when the title alone is ambiguous. In a list, "Editar" repeats on
   * each card, so the caller passes "Editar Manutenção" instead; without a label the title is
   * read.
   */
  label?: string;
}) {
  const { primary, colors } = useBrandTheme();
  // The link is at least 40 high, and `hitSlop` adds 10 on each side, which makes the touch area
  // at least 60 high without moving the neighbours.
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label ?? title} hitSlop={10} onPress={onPress} style={parts.link}>
      <Text style={[parts.linkText, { color: danger ? colors.dangerText : primary }]}>{title}</Text>
    </Pressable>
  );
}

/** A chip of a single choice, filled with the primary colour when chosen. */
export function Chip({ testID, label, selected, onPress }: { testID: string; label: string; selected: boolean; onPress: () => void }) {
  const { primary, colors } = useBrandTheme();
  // Selection changes colours and never the border width, so a row of chips does not shift when
  // the choice moves. `hitSlop` brings the 40 minimum height to a touch area of 48.
  return (
    <Pressable
      testID={testID}
      {...choiceA11y(selected)}
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={[parts.chip, { borderColor: selected ? primary : colors.border, backgroundColor: selected ? primary : colors.input }]}
    >
      <Text style={[parts.chipText, { color: selected ? colors.primaryOn : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A bordered box in the theme's card colours. `style` is applied last, so a list can replace the
 * default top margin of 14 with its own spacing.
 */
export function Card({ children, style, testID }: { children: React.ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const { colors } = useBrandTheme();
  return (
    <View testID={testID} style={[parts.card, { backgroundColor: colors.card, borderColor: colors.border }, style]}>
      {children}
    </View>
  );
}

/**
 * A muted caption above a field, or with `caps` a section heading: "Próximos fechamentos" becomes
 * "PRÓXIMOS FECHAMENTOS" in the text itself, with wider letter spacing and larger margins.
 */
export function FieldLabel({ text, caps = false }: { text: string; caps?: boolean }) {
  const { colors } = useBrandTheme();
  return <Text style={[caps ? parts.capsLabel : parts.label, { color: colors.textMuted }]}>{caps ? text.toUpperCase() : text}</Text>;
}

/** A settings screen opened without the right: its title and why there is nothing to change. */
export function NoPermission({ title, text, testID }: { title: string; text: string; testID: string }) {
  const { colors } = useBrandTheme();
  return (
    <Screen>
      <BackLink label="‹ Voltar" />
      <Text accessibilityRole="header" style={[parts.title, { color: colors.text }]}>{title}</Text>
      <View style={parts.center}>
        <Text testID={testID} style={[parts.centerText, { color: colors.textMuted }]}>{text}</Text>
      </View>
    </Screen>
  );
}

/** Pull-to-refresh in the brand's colour; `onRefresh` runs before the reload (a stale line goes). */
export function pullToRefresh(primary: string, refreshing: boolean, onRefresh: () => void) {
  // A plain function that calls no hook, so it can be used inline for a `refreshControl` prop;
  // that is why the colour is an argument. iOS reads `tintColor` and Android reads `colors`, so
  // both are set.
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={primary} colors={[primary]} />;
}

/**
 * Centres itself with flex 1, so it needs a parent that has height to give, such as the body of a
 * screen.
 */
export function CenteredSpinner() {
  const { primary } = useBrandTheme();
  return (
    <View style={parts.center}>
      <ActivityIndicator size="large" color={primary} />
    </View>
  );
}

/**
 * Built once when the module loads, before any theme is known, so no colour appears here. Whoever
 * uses an entry such as `input` or `title` directly must add the theme's colours beside it.
 */
export const parts = StyleSheet.create({
  centerText: { fontSize: 16, textAlign: 'center' },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  title: { fontSize: 26, fontWeight: '800' },
  subtitle: { fontSize: 14, marginTop: 4, lineHeight: 20 },
  error: { fontSize: 14, marginTop: 10, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  main: { borderRadius: 12, paddingHorizontal: 18 },
  outline: { minHeight: 48, borderRadius: 12, borderWidth: 1.5, paddingHorizontal: 18, alignItems: 'center', justifyContent: 'center' },
  outlineText: { fontSize: 15, fontWeight: '800' },
  link: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 4 },
  linkText: { fontSize: 14, fontWeight: '700' },
  chip: { minHeight: 40, borderWidth: 1.5, borderRadius: 999, paddingHorizontal: 14, justifyContent: 'center' },
  chipText: { fontSize: 14, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 14 },
  label: { fontSize: 13, fontWeight: '700', marginTop: 14, marginBottom: 6 },
  capsLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1, marginTop: 16, marginBottom: 8 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  row: { flexDirection: 'row', gap: 10, marginTop: 16 },
  grow: { flex: 1 },
});
