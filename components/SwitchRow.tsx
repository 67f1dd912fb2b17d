import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import { SwitchControl } from '@/lib/platform/switchControl';

type Props = {
  /** The switch's own id. */
  testID: string;
  /** The switch's accessible name, and the row's text unless `children` draw it. */
  label: string;
  value: boolean;
  onChange: (next: boolean) => void;
  disabled?: boolean;
  /** A write on its way: a spinner takes the switch's place and the row holds still. */
  busy?: boolean;
  busyTestID?: string;
  /** What the row shows beside the switch; the label alone when absent. */
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** The words above the switch rather than beside it. */
  stacked?: boolean;
};

/**
 * A setting's row: the whole row toggles (its words too, as on Android), and it is one control for
 * assistive tools, with the switch's name and state.
 */
export function SwitchRow({ testID, label, value, onChange, disabled = false, busy = false, busyTestID, children, style, labelStyle, stacked = false }: Props) {
  const { primary, colors } = useBrandTheme();
  const still = disabled || busy;
  return (
    <Pressable
      testID={`${testID}-row`}
      role="switch"
      aria-label={label}
      aria-checked={value}
      aria-disabled={still}
      aria-busy={busy}
      disabled={still}
      onPress={() => onChange(!value)}
      style={[stacked ? styles.stacked : styles.row, style]}
    >
      <View style={stacked ? null : styles.grow}>{children ?? <Text style={[styles.label, { color: colors.text }, labelStyle]}>{label}</Text>}</View>
      {busy ? (
        <ActivityIndicator testID={busyTestID} color={primary} />
      ) : (
        <SwitchControl testID={testID} value={value} disabled={disabled} onValueChange={onChange} onColor={primary} offColor={colors.textSubtle} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 48 },
  stacked: { alignItems: 'center', gap: 2, minHeight: 48, justifyContent: 'center' },
  grow: { flex: 1 },
  label: { fontSize: 15, fontWeight: '700' },
});
