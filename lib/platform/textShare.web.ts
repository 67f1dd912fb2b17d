/**
 * The Web Share API where the browser has one; most desktop browsers do not, and then this
 * rejects like a share sheet that cannot open.
 */
export async function shareText(message: string): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.share !== 'function') throw new Error('Compartilhamento indisponível');
  try {
    await nav.share({ text: message });
  } catch (error) {
    // The user closed the sheet.
    if (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError') return;
    throw error;
  }
}
