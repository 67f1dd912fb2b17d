import { openUrl } from './urlOpener';

export type LinkWindow = {
  show: (url: string) => Promise<void>;
  discard: () => void;
};

/**
 * Browsers let a page open a window only during the user's tap, and the link comes after an
 * awaited request. So the window opens now, blank, and is pointed at the link when it comes, or
 * closed when none does. Call it synchronously from the tap, before anything is awaited.
 */
export function reserveLinkWindow(): LinkWindow {
  let held: Window | null = null;
  try {
    held = typeof window !== 'undefined' && typeof window.open === 'function' ? window.open('about:blank', '_blank') : null;
  } catch {
    held = null;
  }
  if (held) {
    try {
      // The chat page gets no handle on this app (what "noopener" would do on a direct open).
      held.opener = null;
      held.document.title = 'WhatsApp';
      held.document.body.textContent = 'Abrindo o WhatsApp…';
    } catch {
      // a window we cannot write to still serves for the link
    }
  }
  const usable = () => held !== null && !held.closed;
  return {
    async show(url: string) {
      if (usable()) {
        held!.location.href = url;
        return;
      }
      // Blocked or closed by the user meanwhile: a direct open is all that is left.
      await openUrl(url);
    },
    discard() {
      try {
        if (usable()) held!.close();
      } catch {
        // already gone
      }
    },
  };
}
