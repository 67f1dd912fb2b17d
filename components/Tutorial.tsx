import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { hasUserId, TUTORIAL_STEPS, TUTORIAL_TOTAL, tutorialKey, type TutorialRecord, type TutorialStep } from './tutorialSteps';
import * as secureStore from '@/lib/platform/secureStore';

export type TutorialState = {
  active: boolean;
  stepIndex: number;
  step: TutorialStep | null;
  total: number;
  start: () => void;
  next: () => void;
  prev: () => void;
  skip: () => void;
  finish: () => void;
};

const noop = () => {};

const INERT: TutorialState = {
  active: false,
  stepIndex: 0,
  step: null,
  total: TUTORIAL_TOTAL,
  start: noop,
  next: noop,
  prev: noop,
  skip: noop,
  finish: noop,
};

const TutorialContext = createContext<TutorialState | null>(null);

// One start function per running service of an eligible user; the help screen restarts them all.
const openers = new Set<() => void>();

type Props = { userId: number | string | null | undefined; eligible: boolean; children: React.ReactNode };

export function TutorialProvider({ userId, eligible, children }: Props) {
  const [active, setActive] = useState(false);
  const [stepIndex, setStepIndexState] = useState(0);
  // The operations read the step synchronously, so two quick taps never act on a stale index.
  const stepRef = useRef(0);

  const setStepIndex = useCallback((index: number) => {
    stepRef.current = index;
    setStepIndexState(index);
  }, []);

  // Not awaited before the card closes; a failed write only means the tour comes back next time.
  const remember = useCallback(
    (value: TutorialRecord) => {
      if (!hasUserId(userId)) return;
      secureStore.setItem(tutorialKey(userId), value).catch(() => {});
    },
    [userId],
  );

  const start = useCallback(() => {
    setStepIndex(0);
    setActive(true);
  }, [setStepIndex]);

  const next = useCallback(() => {
    if (stepRef.current >= TUTORIAL_TOTAL - 1) {
      remember('done');
      setActive(false);
      setStepIndex(0);
    } else {
      setStepIndex(stepRef.current + 1);
    }
  }, [remember, setStepIndex]);

  const prev = useCallback(() => setStepIndex(Math.max(0, stepRef.current - 1)), [setStepIndex]);

  const skip = useCallback(() => {
    remember('skip');
    setActive(false);
  }, [remember]);

  const finish = useCallback(() => {
    remember('done');
    setActive(false);
  }, [remember]);

  useEffect(() => {
    if (!hasUserId(userId) || !eligible) return;
    let alive = true;
    openers.add(start);
    secureStore
      .getItem(tutorialKey(userId))
      .then((stored) => {
        if (alive && !stored) start();
      })
      .catch(() => {});
    return () => {
      alive = false;
      openers.delete(start);
    };
  }, [userId, eligible, start]);

  const value = useMemo<TutorialState>(
    () => ({
      active,
      stepIndex,
      step: active ? (TUTORIAL_STEPS[stepIndex] ?? null) : null,
      total: TUTORIAL_TOTAL,
      start,
      next,
      prev,
      skip,
      finish,
    }),
    [active, stepIndex, start, next, prev, skip, finish],
  );

  return <TutorialContext.Provider value={value}>{children}</TutorialContext.Provider>;
}

/** The nearest tour; outside any, one that never shows and ignores every call. */
export function useTutorial(): TutorialState {
  return useContext(TutorialContext) ?? INERT;
}

/** Forgets that the user saw the tour and starts it again, at step 1, wherever it runs. */
export async function reopenOnboardingTutorial(userId: number | string): Promise<void> {
  try {
    await secureStore.deleteItem(tutorialKey(userId));
  } catch {
    // ignored: the tour still restarts now, though the old record keeps it from starting by itself later
  }
  openers.forEach((open) => open());
}
