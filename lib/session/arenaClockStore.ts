// The arena's clock learned from a workspace's answers, kept on the device per workspace so that a
// restart on a server that names no zone does not begin on the device's clock again.
import { adoptArenaOffset, onArenaOffsetLearned } from '../arenaTime';
import * as secureStore from '../platform/secureStore';
import type { User } from '../types';

const PREFIX = 'tavrio.arenaOffset.';

/** The workspace a user record belongs to, as the clock keys it; null when it names none. */
export function clockWorkspaceOf(user: User | null, fallbackSlug = ''): string | null {
  if (!user) return null;
  // Secure-store keys take letters, digits, ".", "-" and "_" only.
  const slug = (user.tenant?.slug || fallbackSlug).replace(/[^A-Za-z0-9._-]/g, '_');
  return slug === '' ? null : slug;
}

/** Reads the offset kept for a workspace; a newer one learned meanwhile wins. Failures cost only the memory. */
export async function restoreArenaOffset(workspace: string): Promise<void> {
  try {
    const kept = await secureStore.getItem(PREFIX + workspace);
    if (kept !== null && /^-?\d+$/.test(kept)) adoptArenaOffset(workspace, Number(kept));
  } catch {
    // the store failed: the clock is learned again from the answers
  }
}

/** Keeps every offset learned from now on; returns the stop. */
export function keepArenaOffsets(): () => void {
  return onArenaOffsetLearned((workspace, minutes) => {
    secureStore.setItem(PREFIX + workspace, String(minutes)).catch(() => {});
  });
}
