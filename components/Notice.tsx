import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrandTheme } from './BrandTheme';

/** How long a notice stays up unless it is tapped away. */
export const NOTICE_MS = 4000;

type NoticeService = { show: (text: string) => void };

const NoticeContext = createContext<NoticeService | null>(null);

/**
 * A short line at the bottom of the screen that says a thing was done, without asking for an OK.
 * It outlives the screen that raised it, so a form can say "done" as it leaves.
 */
export function NoticeProvider({ children }: { children: React.ReactNode }) {
  const { colors } = useBrandTheme();
  const insets = useSafeAreaInsets();
  const [notice, setNotice] = useState<{ id: number; text: string } | null>(null);
  const counter = useRef(0);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const service = useMemo<NoticeService>(() => ({ show: (text) => setNotice({ id: ++counter.current, text }) }), []);

  return (
    <NoticeContext.Provider value={service}>
      {children}
      {notice ? (
        // Above the tab bar, clear of the floating back button's row.
        <View pointerEvents="box-none" style={[styles.wrap, { bottom: Math.max(insets.bottom, 12) + 124 }]}>
          <Pressable
            key={notice.id}
            testID="notice"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            accessibilityHint="Toque para fechar"
            onPress={() => setNotice(null)}
            style={[styles.notice, { backgroundColor: colors.successBg, borderColor: colors.successText }]}
          >
            <Text style={[styles.text, { color: colors.successText }]}>{notice.text}</Text>
          </Pressable>
        </View>
      ) : null}
    </NoticeContext.Provider>
  );
}

export function useNotice(): NoticeService {
  const service = useContext(NoticeContext);
  if (!service) throw new Error('useNotice must be used within NoticeProvider');
  return service;
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center', zIndex: 60 },
  notice: {
    maxWidth: 480,
    width: '100%',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { fontSize: 15, fontWeight: '700', lineHeight: 20 },
});
