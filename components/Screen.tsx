import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBrandTheme } from './BrandTheme';

type Props = { children?: React.ReactNode; style?: StyleProp<ViewStyle> };

/** Whole-screen container: safe from the top, left and right; the bottom belongs to the tab bar. */
export function Screen({ children, style }: Props) {
  const { colors } = useBrandTheme();
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={[styles.root, { backgroundColor: colors.bg }]}>
      <View style={[styles.inner, style]}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  inner: { flex: 1, paddingHorizontal: 16 },
});
