// Answers of the server are outside input: each record kind has a small reader next to its
// operations, built from these pieces, so that a missing, null or wrong-typed field falls back
// instead of reaching a screen, and one bad entry never empties a whole list.

/** Shown when an answer is not what the operation expects (a list that is not a list, say). */
export const BAD_ANSWER = 'Resposta inesperada do servidor.';

export type Raw = Record<string, unknown>;

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or an empty one, so that field reads never throw. */
export function asRecord(value: unknown): Raw {
  return isRecord(value) ? value : {};
}

/** Text as it came; a number is written out; anything else is the fallback. */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Text, or null for anything that is not text (or is empty). */
export function readOptionalText(value: unknown): string | null {
  const text = readText(value);
  return text === '' ? null : text;
}

/** A colour written "#rrggbb" (or "#rgb"), or null: anything else would draw as no colour at all. */
export function readColor(value: unknown): string | null {
  return typeof value === 'string' && /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(value.trim()) ? value.trim() : null;
}

const DECIMAL_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** A finite number, or null; plain decimal text (as some servers send decimals) is read too. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return null;
}

/** A count: a finite number rounded down and never negative; anything else is 0. */
export function readCount(value: unknown): number {
  const parsed = readNumber(value);
  return parsed === null || parsed < 0 ? 0 : Math.floor(parsed);
}

/** A record id: a positive whole number (numeric text accepted), or null. */
export function readId(value: unknown): number | null {
  const parsed = readNumber(value);
  return parsed !== null && Number.isInteger(parsed) && parsed > 0 ? parsed : null;
}

/** true and false as they came; anything else is undefined ("not said"). */
export function readBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Each entry read on its own; entries the reader refuses (null) are left out. */
export function readEntries<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item !== null) out.push(item);
  }
  return out;
}

/**
 * The `data` list of an answer; an answer without a list there is a failure, not an empty list, and
 * so is a list of which no entry can be read (it would read as "nothing here").
 */
export function readDataList<T>(answer: unknown, read: (entry: unknown) => T | null): T[] {
  const data = asRecord(answer).data;
  if (!Array.isArray(data)) throw new Error(BAD_ANSWER);
  const list = readEntries(data, read);
  if (list.length === 0 && data.length > 0) throw new Error(BAD_ANSWER);
  return list;
}

/** The `data` record of an answer; anything else there is a failure. */
export function readDataRecord(answer: unknown): Raw {
  const data = asRecord(answer).data;
  if (!isRecord(data)) throw new Error(BAD_ANSWER);
  return data;
}
