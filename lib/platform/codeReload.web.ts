// The browser build fetches each screen's code when the screen is first opened. A piece that did
// not arrive (a dropped connection, files replaced by a new deploy) cannot be asked for again in
// place: the loader keeps its failure, so "Tentar novamente" loads the page afresh.

/** Whether a drawing failure is a screen's code that could not be fetched. */
export function isLostCode(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AsyncRequireError' || (typeof message === 'string' && /^Loading module .* failed/.test(message));
}

/** Loads the page afresh, at the same address. */
export function reloadCode(): boolean {
  if (typeof window === 'undefined' || typeof window.location?.reload !== 'function') return false;
  window.location.reload();
  return true;
}
