/*
 * Runs the guided tour on top of the app. The tutorial context holds the current step and the
 * moves between steps; this component reads it, sends the router to the step's screen in an
 * effect, and draws a modal card whose buttons call back into the context. A new step index
 * therefore comes back as a new render, which moves the app and redraws the card. Users who are
 * not eligible get neither the move nor the card.
 */
import React, { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import { useTutorial } from '@/components/Tutorial';
import { useUpdateGateShown } from '@/components/UpdateGate';
import { pillLabel, progressLabel, stepText } from '@/components/tutorialSteps';
import { useLacks } from '@/components/useCapability';
import { GUIDE_FEATURES } from './helpTexts';
import { isTourEligible } from '@/lib/session/permissions';
import { useRouter, useSegments, type Href } from '@/lib/router';
import { useAuth } from '@/lib/session/session';

type Navigator = {
  replace: (href: Href) => void;
  dismissTo: (href: Href) => void;
  navigate: (href: Href) => void;
};

const TABS_PREFIX = '/(app)/(tabs)';

/**
 * Replaces the current screen with the step's. A tab step seen from a screen above the tabs (the
 * help screen) goes back down to them, so the stack never holds a second copy of the tabs. A
 * refused move falls back to plain navigation.
 */
export function showStepScreen(router: Navigator, href: string, onTabs: boolean): void {
  try {
    // Going down is needed just when the target is a tab and the user is outside the tabs. From
    // one tab to another, or to a screen outside the tabs, the current screen is replaced.
    if (href.startsWith(TABS_PREFIX) && !onTabs) router.dismissTo(href as Href);
    else router.replace(href as Href);
  } catch {
    // The fallback can throw as well, and this runs inside an effect, where an escaping error
    // would take down the tree. It is swallowed so the tour can go on.
    try {
      router.navigate(href as Href);
    } catch {
      // the card still shows over whatever screen is there
    }
  }
}

/** The tour's card over a dimmed, untouchable app; each step first brings its screen behind it. */
export function OnboardingTutorial() {
  const tour = useTutorial();
  const { user } = useAuth();
  const router = useRouter();
  const segments = useSegments() as string[];
  // The second segment names the group inside the app group; any other value, or none, counts as
  // being above the tabs.
  const onTabs = segments[1] === '(tabs)';
  const { primary, colors } = useBrandTheme();
  const { width } = useWindowDimensions();
  const eligible = isTourEligible(user);
  const gateShown = useUpdateGateShown();
  const lacks = useLacks(GUIDE_FEATURES);

  // Null while the tour is off, which turns the effect below into a no-op without a conditional
  // hook.
  const href = tour.active && tour.step ? tour.step.href : null;
  // The step index is a dependency besides href, so two neighbouring steps with the same href
  // still bring their screen back if the user was elsewhere. Eligibility is one too: a tour
  // already active when the user becomes eligible moves then. Adding onTabs would navigate again
  // each time the user enters or leaves the tabs.
  useEffect(() => {
    if (href && eligible) showStepScreen(router, href, onTabs);
    // Only a new step moves the app; where the user is decides how, not when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [href, tour.active, tour.stepIndex, eligible, router]);

  // The update gate stays in front: the card waits until it is gone (a forced one never goes).
  if (!tour.active || !tour.step || !eligible || gateShown) return null;

  const { step, stepIndex, total } = tour;
  // With 5 steps the last index is 4. There the main button finishes the tour instead of asking
  // for a step that doesn't exist.
  const last = stepIndex >= total - 1;
  const pill = pillLabel(stepIndex, total);

  // The empty onRequestClose keeps Android's back button from closing the card, so the tour is
  // left through its own buttons. Width is capped at 400 and otherwise leaves 20 px on each side:
  // 320 on a 360 px window. Progress counts from one, so index 1 of 4 fills (1 + 1) / 4 = 50% and
  // the last step fills the bar.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}} aria-label={step.title}>
      <View style={styles.backdrop}>
        <View
          testID="tutorial-card"
          style={[styles.card, { width: Math.min(400, width - 40), backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Text testID="tutorial-progress" style={[styles.progress, { color: primary }]}>
            {progressLabel(stepIndex, total)}
          </Text>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {step.title}
          </Text>
          <Text style={[styles.body, { color: colors.textMuted }]}>{stepText(step, lacks)}</Text>
          <View
            style={[styles.track, { backgroundColor: colors.border }]}
            accessibilityRole="progressbar"
            accessibilityLabel="Progresso do tutorial"
            accessibilityValue={{ min: 0, max: total, now: stepIndex + 1 }}
          >
            <View style={[styles.fill, { backgroundColor: primary, width: `${((stepIndex + 1) / total) * 100}%` }]} />
          </View>
          <View style={styles.row}>
            <Pressable
              testID="tutorial-skip"
              accessibilityRole="button"
              accessibilityLabel="Pular tutorial"
              onPress={tour.skip}
              style={({ pressed }) => [styles.textButton, { opacity: pressed ? 0.6 : 1 }]}
            >
              <Text style={[styles.textButtonLabel, { color: colors.textMuted }]}>Pular tutorial</Text>
            </Pressable>
            <View style={styles.right}>
              {stepIndex > 0 ? (
                <Pressable
                  testID="tutorial-prev"
                  accessibilityRole="button"
                  accessibilityLabel="Anterior"
                  onPress={tour.prev}
                  style={({ pressed }) => [styles.textButton, { opacity: pressed ? 0.6 : 1 }]}
                >
                  <Text style={[styles.textButtonLabel, { color: colors.text }]}>Anterior</Text>
                </Pressable>
              ) : null}
              <Pressable
                testID="tutorial-next"
                accessibilityRole="button"
                accessibilityLabel={pill}
                onPress={last ? tour.finish : tour.next}
                style={({ pressed }) => [styles.pill, { backgroundColor: primary, opacity: pressed ? 0.85 : 1 }]}
              >
                <Text style={[styles.pillLabel, { color: colors.primaryOn }]}>{pill}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.75)' },
  card: { borderWidth: 1, borderRadius: 20, padding: 20 },
  progress: { fontSize: 13, fontWeight: '800', letterSpacing: 0.5 },
  title: { marginTop: 6, fontSize: 21, fontWeight: '800' },
  body: { marginTop: 8, fontSize: 15, lineHeight: 22 },
  track: { marginTop: 18, height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  row: { marginTop: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  right: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  textButton: { minHeight: 48, paddingHorizontal: 8, justifyContent: 'center' },
  textButtonLabel: { fontSize: 15, fontWeight: '700' },
  pill: { minHeight: 48, paddingHorizontal: 22, borderRadius: 999, justifyContent: 'center', alignItems: 'center' },
  pillLabel: { fontSize: 15, fontWeight: '800' },
});
