export type DeviceInfo = { os: string; os_version: string };

/** A browser has no Android API level: it says what it is, so support is not misled. */
export function deviceInfo(): DeviceInfo {
  const agent = typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent.trim() : '';
  return { os: 'web', os_version: agent === '' ? 'unknown' : agent.slice(0, 300) };
}
