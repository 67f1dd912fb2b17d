// Which screen a tapped notification opens, from its data payload (text values from the push service).

type Data = Record<string, unknown>;

function isRecord(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A booking or ticket id: a positive finite number (whole part) or a text of digits only. */
export function notificationId(value: unknown): string | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const whole = Math.trunc(value);
    return whole > 0 ? String(whole) : null;
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return /^\d+$/.test(trimmed) ? trimmed : null;
  }
  return null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

// The alternative spelling is read only when the main key is absent, never when it is merely invalid.
function idOf(data: Data, key: string, alternative: string): string | null {
  return notificationId(present(data[key]) ? data[key] : data[alternative]);
}

/** A path inside the app: one leading "/", so "//host" (another site) is not taken for a route. */
function isAppPath(href: unknown): href is string {
  return typeof href === 'string' && href.startsWith('/') && !href.startsWith('//') && !href.startsWith('/\\');
}

export function hrefFromNotificationData(data: unknown): string | null {
  if (!isRecord(data)) return null;
  if (isAppPath(data.href)) return data.href;
  if (data.type === 'appointment_pending') return '/(app)/(tabs)';
  const appointment = idOf(data, 'appointment_id', 'appointmentId');
  if (appointment) return `/(app)/appointment/${appointment}`;
  const ticket = idOf(data, 'ticket_id', 'ticketId');
  if (ticket) return `/(app)/support/${ticket}`;
  return null;
}
