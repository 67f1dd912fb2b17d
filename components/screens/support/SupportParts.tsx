// Widgets and the attachment tray that the support screens share.
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackLink as SharedBackLink } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { choiceA11y } from '@/components/choiceA11y';
import { PrimaryButton as SharedPrimaryButton } from '@/components/PrimaryButton';
import { errorMessage } from '@/lib/transport/errors';
import { Icon } from '@/lib/platform/icon';
import { pickSupportImages } from '@/lib/platform/screenshotPicker';
import { supportStatusColor, supportStatusLabel, type OutgoingAttachment } from '@/lib/support/support';
import { appendToTray, removeFromTray, TRAY_LIMIT } from '@/lib/support/supportImages';

/** "← Voltar" above a support screen's title. */
export function BackLink() {
  return <SharedBackLink testID="support-back" />;
}

/** A status in its colour, in dark text (the colours are all light enough for it). */
export function StatusBadge({ status, testID }: { status: string; testID?: string }) {
  // A status the app does not know still gets a badge: 'on_hold' is shown as its own raw text on
  // the fallback grey.
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: supportStatusColor(status) }]}>
      <Text style={styles.badgeText}>{supportStatusLabel(status)}</Text>
    </View>
  );
}

/** One choice of a row of chips (status filter, category). */
export function OptionChip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  // `choiceA11y` makes the chip a radio with a checked state, which is also how the tests find it.
  // The chip is at least 40 high, and the `hitSlop` of 4 above and below brings its touch height
  // to 48.
  const { primary, colors } = useBrandTheme();
  return (
    <Pressable
      testID={testID}
      {...choiceA11y(selected)}
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={{ top: 4, bottom: 4 }}
      style={[styles.chip, { borderColor: selected ? primary : colors.border, backgroundColor: selected ? primary : colors.input }]}
    >
      <Text style={[styles.chipText, { color: selected ? colors.primaryOn : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/** The filled main button; while busy it is dimmed and shows `busyTitle`, or a spinner without one. */
export function PrimaryButton(props: Omit<React.ComponentProps<typeof SharedPrimaryButton>, 'style'> & { busy: boolean }) {
  // `style` is left out of the accepted props and set after the spread, so the screens' main
  // buttons share one look. `busy` is required here, so a caller with nothing to wait for passes
  // false.
  return <SharedPrimaryButton {...props} style={styles.primary} />;
}

/** The screenshots waiting to go with a ticket or reply, and the picker that fills them. */
export function useAttachmentTray(onError: (message: string) => void) {
  // Kept in the order of picking, which is also the order the images are sent in.
  const [tray, setTray] = useState<OutgoingAttachment[]>([]);
  // A ref, so that a second tap before any redraw finds it already true and does not open a second
  // picker.
  const picking = useRef(false);

  // Opens the picker for the places still free and adds what comes back. It never rejects for a
  // failed pick: the reason goes to `onError`, and the tray stays as it was.
  const attach = useCallback(async () => {
    // With a limit of 4, an empty tray asks for 4 images and a tray of three asks for 4 - 3 = 1.
    const room = TRAY_LIMIT - tray.length;
    if (room <= 0 || picking.current) return;
    picking.current = true;
    try {
      const picked = await pickSupportImages(room);
      // Adds to the tray as it is now, not as it was when the picker opened, so an image removed
      // in the meantime does not return.
      setTray((current) => appendToTray(current, picked.attachments));
      // A refusal can come together with accepted images: the good ones are already in the tray
      // when the reason is shown.
      if (picked.refusal) onError(picked.refusal);
    } catch (e) {
      onError(errorMessage(e, 'Falha ao anexar'));
    } finally {
      // Also runs when the picker throws, for instance over refused photo access; otherwise no
      // further pick could start.
      picking.current = false;
    }
  }, [tray.length, onError]);

  // Both setters below work without reading `tray`, so they need no dependencies and keep one
  // identity across renders. The reply screen's `send` lists `clear` among its own dependencies
  // and is not rebuilt because of it.
  const remove = useCallback((index: number) => setTray((current) => removeFromTray(current, index)), []);
  const clear = useCallback(() => setTray([]), []);
  return { tray, attach, remove, clear };
}

/** One chip per screenshot, each with its own remove button. */
export function AttachmentChips({ tray, onRemove }: { tray: readonly OutgoingAttachment[]; onRemove: (index: number) => void }) {
  const { colors } = useBrandTheme();
  // Nothing at all is drawn for an empty tray, so the column's top margin leaves no gap in the
  // form.
  if (tray.length === 0) return null;
  // The index is the image's place in the tray, and it is what `onRemove` gets. It is in the key
  // as well, because two picked images may have the same file name.
  return (
    <View testID="attachment-chips" style={styles.trayColumn}>
      {tray.map((item, index) => (
        <View
          key={`${index}-${item.filename}`}
          testID={`attachment-chip-${index}`}
          style={[styles.trayChip, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Icon name="image-outline" size={16} color={colors.textMuted} />
          <Text numberOfLines={1} ellipsizeMode="middle" style={[styles.trayName, { color: colors.text }]}>
            {item.filename}
          </Text>
          <Pressable
            testID={`attachment-remove-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`Remover ${item.filename}`}
            onPress={() => onRemove(index)}
            hitSlop={14}
            style={styles.trayRemove}
          >
            <Icon name="close-circle" size={20} color="#f87171" />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** "Anexar print": off while sending and once the tray is full. */
export function AttachButton({ count, sending, onPress }: { count: number; sending: boolean; onPress: () => void }) {
  const { primary } = useBrandTheme();
  // The same limit is checked again in `attach`; here it only dims and disables the button. Being
  // off while sending keeps the picker from opening during a request that already holds the tray.
  const off = sending || count >= TRAY_LIMIT;
  return (
    <Pressable
      testID="attach-print"
      accessibilityRole="button"
      accessibilityLabel="Anexar print"
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.attach, { borderColor: primary, opacity: off ? 0.45 : pressed ? 0.8 : 1 }]}
    >
      <Icon name="image-outline" size={18} color={primary} />
      <Text style={[styles.attachText, { color: primary }]}>Anexar print</Text>
    </Pressable>
  );
}

/**
 * Shared by the three support screens, one of which imports it under the name `styles`. A change
 * here shows on all of them, so a look meant for one screen goes into that screen's own sheet.
 */
export const supportStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, textTransform: 'uppercase', marginTop: 4 },
  title: { fontSize: 24, fontWeight: '800', marginTop: 4 },
  subtitle: { fontSize: 14, marginTop: 4 },
  // Drawn in the theme's red, which reads on both backgrounds.
  error: { fontSize: 14, marginTop: 10 },
  label: { fontSize: 13, fontWeight: '700', marginTop: 16, marginBottom: 6, textTransform: 'uppercase', letterSpacing: 0.8 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  multiline: { minHeight: 140, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  form: { paddingBottom: 48 },
  section: { fontSize: 16, fontWeight: '800', marginTop: 22, marginBottom: 8 },
});

/**
 * Private to the widgets above. `alignSelf` keeps a badge as wide as its text instead of
 * stretching across its parent, and a radius of 999 rounds the ends fully at any height.
 * `trayName` takes the free width, so a long file name is shortened in the middle and the remove
 * button stays in view.
 */
const styles = StyleSheet.create({
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'flex-start' },
  // Black, the darkest text: the slate of a closed ticket cannot reach more contrast with dark text.
  badgeText: { color: '#000000', fontSize: 12, fontWeight: '800' },
  chip: { borderWidth: 1.5, borderRadius: 999, paddingHorizontal: 14, minHeight: 40, justifyContent: 'center' },
  chipText: { fontSize: 14, fontWeight: '700' },
  primary: { marginTop: 12, borderRadius: 14, minHeight: 52, paddingVertical: 14 },
  trayColumn: { marginTop: 12, gap: 8 },
  trayChip: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingLeft: 12, paddingRight: 6, minHeight: 44 },
  trayName: { flex: 1, fontSize: 14 },
  trayRemove: { padding: 8 },
  attach: {
    marginTop: 16,
    borderWidth: 1.5,
    borderRadius: 14,
    minHeight: 48,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  attachText: { fontSize: 15, fontWeight: '800' },
});
