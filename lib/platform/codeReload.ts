// The device runs one bundle: no screen's code is fetched later, so none can fail to arrive.

/** Whether a drawing failure is a screen's code that could not be fetched. */
export function isLostCode(_error: unknown): boolean {
  return false;
}

/** Fetches the app's code again; false where there is nothing to fetch. */
export function reloadCode(): boolean {
  return false;
}
