/*
 * Feeds the readers values a server might wrongly send. Single fields fall back to null, zero or a
 * given text, whereas readDataList and readDataRecord throw BAD_ANSWER when the answer as a whole
 * cannot be used.
 */
import {
  BAD_ANSWER,
  readColor,
  readCount,
  readDataList,
  readDataRecord,
  readId,
  readNumber,
  readOptionalText,
  readText,
} from '../read';

describe('field readers', () => {
  // A number or a word would reach the style as no colour: text on a chip then vanishes.
  it.each<[unknown, string | null]>([
    ['#2563EB', '#2563EB'],
    [' #abc ', '#abc'],
    [7, null],
    ['7', null],
    ['azul', null],
    ['#12345', null],
    [null, null],
  ])('readColor(%j) → %j', (value, expected) => {
    expect(readColor(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['Ana', 'Ana'],
    ['', ''],
    [42, '42'],
    [NaN, '—'],
    [null, '—'],
    [undefined, '—'],
    [{ name: 'x' }, '—'],
    [['a'], '—'],
    [true, '—'],
  ])('readText(%j) → %j', (value, expected) => {
    expect(readText(value, '—')).toBe(expected);
  });

  // Number() alone would turn '' into 0, '0x10' into 16 and '1e3' into 1000; the decimal pattern
  // is tested first, so all three give null.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['', null],
    ['0x10', null],
    ['1e3', null],
    ['-2', -2],
    ['abc', null],
    [Infinity, null],
    [null, null],
    [{}, null],
  ])('readNumber(%j) → %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // Ids start at 1, so zero is refused like a negative or a fraction.
  it.each<[unknown, number | null]>([
    [3, 3],
    ['3', 3],
    [0, null],
    [-1, null],
    [1.5, null],
    ['x', null],
  ])('readId(%j) → %j', (value, expected) => {
    expect(readId(value)).toBe(expected);
  });

  it('counts are whole and never negative; empty text is no text', () => {
    // 2.9 is rounded down to 2, and -3 becomes 0 rather than 3.
    expect([readCount(2.9), readCount(-3), readCount('4'), readCount(null)]).toEqual([2, 0, 4, 0]);
    expect([readOptionalText(''), readOptionalText(5), readOptionalText({})]).toEqual([null, '5', null]);
  });
});

describe('answer readers', () => {
  // Returns null for an entry it cannot read, which is the signal readEntries uses to leave it
  // out.
  const readName = (entry: unknown) =>
    typeof entry === 'object' && entry !== null && typeof (entry as { name?: unknown }).name === 'string'
      ? (entry as { name: string }).name
      : null;

  it('keeps the readable entries of a list in order', () => {
    expect(readDataList({ data: [{ name: 'a' }, null, 7, { name: 'b' }] }, readName)).toEqual(['a', 'b']);
  });

  // The last row does hold a list, but three entries went in and none came out, which must not
  // pass for an empty one.
  it.each<[string, unknown]>([
    ['data null', { data: null }],
    ['data an object', { data: { name: 'a' } }],
    ['data missing', {}],
    ['no answer', undefined],
    ['a bare list', [{ name: 'a' }]],
    ['entries of which none can be read', { data: [null, 7, { other: 1 }] }],
  ])('a list answer with %s is a failure', (_name, answer) => {
    expect(() => readDataList(answer, readName)).toThrow(BAD_ANSWER);
  });

  it('an empty list is an answer that lists nothing', () => {
    expect(readDataList({ data: [] }, readName)).toEqual([]);
  });

  it('a record answer must hold a record', () => {
    expect(readDataRecord({ data: { id: 1 } })).toEqual({ id: 1 });
    // An array is an object to typeof, so isRecord excludes it explicitly.
    expect(() => readDataRecord({ data: [] })).toThrow(BAD_ANSWER);
    expect(() => readDataRecord(null)).toThrow(BAD_ANSWER);
  });
});
