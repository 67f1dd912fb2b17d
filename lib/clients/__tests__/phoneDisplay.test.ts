import { displayPhone } from '../phoneDisplay';

// One list held "+55 62…", "62 98555…" and "(62) 9…" for the same kind of number.
it.each<[string | null | undefined, string]>([
  ['+55 62 98555-1234', '(62) 98555-1234'],
  ['62 985551234', '(62) 98555-1234'],
  ['(62) 98555-1234', '(62) 98555-1234'],
  ['062985551234', '(62) 98555-1234'],
  ['+55 0 62 98555 1234', '(62) 98555-1234'],
  ['5562985551234', '(62) 98555-1234'],
  ['(62) 3333-4444', '(62) 3333-4444'],
  ['6233334444', '(62) 3333-4444'],
  // Not a Brazilian number once canonical: the stored text, as typed.
  ['+1 415 555 0100', '+1 415 555 0100'],
  ['(62) 9999-1234', '(62) 9999-1234'],
  ['98555-1234', '98555-1234'],
  ['sem número', 'sem número'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('%p shows as %p', (stored, shown) => {
  expect(displayPhone(stored)).toBe(shown);
});
