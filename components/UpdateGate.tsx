/*
 * Asks once, on mounting, for the latest release and covers the app with a modal when that release
 * should be offered. A forced release has no way to close the modal, while an optional one can be
 * put off, which is remembered by version code. Whether the modal is up is also mirrored in a
 * module-level flag with listeners, so components elsewhere in the tree can follow it through a
 * hook without a shared provider.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from './BrandTheme';
import { versionName } from '@/lib/config';
import { dismissUpdate, fetchLatestRelease, offeredVersion, openAppDownloadPage, wasUpdateDismissed, type ReleaseRecord } from '@/lib/shell/release';

/**
 * Turns a loosely typed release field into something that can be drawn: 42 becomes "42", while
 * null, undefined, a boolean or an object becomes an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

// Whether the gate is on screen, for the other overlays: the guided tour waits while it is, so it
// never draws over an update (least of all a forced one, which must stay in front).
let gateShown = false;
const gateListeners = new Set<() => void>();

/**
 * Listeners run only on a real change, and after the flag is set, because they read the new value
 * back from it.
 */
function setGateShown(next: boolean) {
  if (gateShown === next) return;
  gateShown = next;
  gateListeners.forEach((listener) => listener());
}

function subscribeGate(listener: () => void) {
  gateListeners.add(listener);
  return () => {
    gateListeners.delete(listener);
  };
}

export function useUpdateGateShown(): boolean {
  // The last argument is the snapshot for server rendering; it reads the same flag.
  return useSyncExternalStore(subscribeGate, () => gateShown, () => gateShown);
}

/** Whether the gate offers this release: newer than the build, and forced or not dismissed yet. */
export async function shouldOffer(release: ReleaseRecord | null): Promise<boolean> {
  // No release, or none newer than the build, ends here, even when the release is marked as
  // forced.
  if (!release || !release.update_available) return false;
  // A forced release skips the stored dismissal altogether, so an earlier "Mais tarde" cannot hide
  // it.
  return release.force_update || !(await wasUpdateDismissed(release.version_code));
}

/** Offers a newer build once per start, or demands it when the release is forced. */
export function UpdateGate() {
  const { primary, colors } = useBrandTheme();
  const [release, setRelease] = useState<ReleaseRecord | null>(null);

  useEffect(() => {
    let alive = true;
    (async () => {
      const latest = await fetchLatestRelease();
      // Checked twice because each await may outlast the component: the first check saves a
      // needless lookup, the second prevents setting state after unmounting.
      if (alive && (await shouldOffer(latest)) && alive) setRelease(latest);
    })();
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    setGateShown(release !== null);
    // Lowers the flag on unmounting too; otherwise the overlays that wait for the gate would go on
    // waiting after it is gone.
    return () => setGateShown(false);
  }, [release]);

  if (!release) return null;
  const forced = release.force_update;
  const changelog = text(release.changelog);
  const pageUrl = text(release.page_url);

  // Closes at once without waiting for the dismissal to be stored. The `!` is needed because the
  // null check above does not narrow inside this function; its button is drawn only when a release
  // exists.
  function later() {
    void dismissUpdate(release!.version_code);
    setRelease(null);
  }

  return (
    // The back gesture does nothing: only "Mais tarde" closes a release that is not forced.
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <View style={styles.backdrop} testID="update-gate">
        <View
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Text style={[styles.eyebrow, { color: primary }]}>
            {(forced ? 'Atualização obrigatória' : 'Nova versão').toUpperCase()}
          </Text>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {`${text(release.name)} ${offeredVersion(release.version, versionName())}`.trim()}
          </Text>
          <Text style={[styles.body, { color: colors.textMuted }]}>
            {forced
              ? 'Esta versão é necessária para continuar usando o app. Atualize para seguir.'
              : 'Há uma versão nova disponível. Recomendamos atualizar para correções e melhorias.'}
          </Text>
          {changelog !== '' ? (
            <Text numberOfLines={6} ellipsizeMode="tail" style={[styles.notes, { color: colors.textSubtle }]}>
              {changelog}
            </Text>
          ) : null}
          <Pressable
            testID="update-now"
            accessibilityRole="button"
            onPress={() => {
              // The gate stays open after this press. Without a page address nothing is opened,
              // and a failure to open it is ignored.
              if (pageUrl) openAppDownloadPage(pageUrl).catch(() => {});
            }}
            style={({ pressed }) => [styles.primary, { backgroundColor: primary, opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={[styles.primaryText, { color: colors.primaryOn }]}>Atualizar agora</Text>
          </Pressable>
          {forced ? null : (
            <Pressable testID="update-later" accessibilityRole="button" onPress={later} style={styles.later} hitSlop={8}>
              <Text style={[styles.laterText, { color: colors.textMuted }]}>Mais tarde</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.78)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 380, borderWidth: 1, borderRadius: 20, padding: 22, gap: 10 },
  eyebrow: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  title: { fontSize: 22, fontWeight: '800' },
  body: { fontSize: 15, lineHeight: 21 },
  notes: { fontSize: 13, lineHeight: 19 },
  primary: { marginTop: 8, minHeight: 48, borderRadius: 999, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  primaryText: { fontSize: 16, fontWeight: '800' },
  later: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  laterText: { fontSize: 15, fontWeight: '700' },
});
