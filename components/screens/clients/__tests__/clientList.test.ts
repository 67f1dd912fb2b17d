/*
 * Checks the pure functions behind the client list: search, empty-list text, initials, last-visit
 * date and card model. One list, prepared once by searchableClients, serves the search cases, and
 * its entries differ in accents, case, phone format and a missing name. The other functions are
 * called directly, with a default entry that each case overrides.
 */
import { clientCardModel, clientInitials, emptyListText, filterClients, formatLastVisit, searchableClients } from '../clientList';
import type { ClientListEntry } from '@/lib/clients/clients';

const entry = (over: Partial<ClientListEntry>): ClientListEntry => ({
  phone: '(62) 99876-5432',
  phone_digits: '62998765432',
  name: 'Ana Paula',
  has_warning: false,
  last_starts_at: null,
  appointments_count: 0,
  confirmed_count: 0,
  pending_count: 0,
  cancelled_count: 0,
  total_spent: 0,
  ...over,
});

const LIST = searchableClients([
  entry({}),
  entry({ name: 'José Ávila', phone: '62 98123-4567', phone_digits: '62981234567' }),
  entry({ name: null, phone: '+55 11 3333-0000', phone_digits: '551133330000' }),
  entry({ name: 'BRUNO', phone: '(62) 99111-2233', phone_digits: '62991112233' }),
]);
/**
 * An unnamed client is identified by its displayed phone, so the expected lists stay readable.
 */
const names = (search: string) => filterClients(LIST, search).map((c) => c.name ?? c.phone);

describe('filterClients', () => {
  // "765" is found in Ana's bare digits although a hyphen splits it on display; "65" has too few
  // digits for that comparison. "98" still matches, as displayed text. "abc 6299" matches no text
  // but is reduced to 6299. Accents count, so "jose" does not find "José".
  it.each<[string, string[]]>([
    ['', ['Ana Paula', 'José Ávila', '+55 11 3333-0000', 'BRUNO']],
    ['   ', ['Ana Paula', 'José Ávila', '+55 11 3333-0000', 'BRUNO']],
    ['  PAULA ', ['Ana Paula']],
    ['bru', ['BRUNO']],
    ['jose', []],
    ['josé', ['José Ávila']],
    ['765', ['Ana Paula']],
    ['65', []],
    ['98', ['Ana Paula', 'José Ávila']],
    ['(62) 9', ['Ana Paula', 'José Ávila', 'BRUNO']],
    ['+55', ['+55 11 3333-0000']],
    ['1133330', ['+55 11 3333-0000']],
    ['abc 6299', ['Ana Paula', 'BRUNO']],
    ['x123', ['José Ávila']],
  ])('%j → %j', (search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  it('keeps the server order and returns the same entries', () => {
    const out = filterClients(LIST, 'a');
    expect(out.map((c) => c.phone_digits)).toEqual(['62998765432', '62981234567']);
    // Identity, not equality: the search hands back the loaded entries themselves, not copies.
    expect(out[0]).toBe(LIST[0].entry);
  });
});

describe('texts of the list', () => {
  it.each<[string, string]>([
    ['', 'Ainda não há clientes com reservas.'],
    ['  ', 'Nenhum cliente encontrado.'],
    ['ana', 'Nenhum cliente encontrado.'],
  ])('empty text for %j', (search, text) => {
    expect(emptyListText(search)).toBe(text);
  });

  // With two or more words the first character of the first two is used, with a single word its
  // first two characters. A phone follows the same rule as written, so "(62) 9999-0000" gives
  // "(9".
  it.each<[string | null, string, string]>([
    ['Ana Paula Souza', '', 'AP'],
    ['  ana   paula ', '', 'AP'],
    ['Bruno', '', 'BR'],
    ['J', '', 'J'],
    [null, '(62) 9999-0000', '(9'],
    [null, '62999990000', '62'],
    ['', '62 9999', '69'],
    ['', '   ', '?'],
    ['élio ávila', '', 'ÉÁ'],
  ])('initials of %j / %j → %s', (name, phone, initials) => {
    expect(clientInitials(name, phone)).toBe(initials);
  });

  // 23:00 at -03:00 on 31 December is already 1 January in UTC, yet the expected day is the 31st,
  // so the date must not be formatted in UTC. An unreadable value gives a dash, distinct from
  // having no visits.
  it.each<[string | null, string]>([
    [null, 'Sem visitas'],
    ['', 'Sem visitas'],
    ['2026-03-05T20:00:00-03:00', '5 mar 2026'],
    ['2026-12-31T23:00:00-03:00', '31 dez 2026'],
    ['ontem', '—'],
  ])('last visit of %j → %s', (value, text) => {
    expect(formatLastVisit(value)).toBe(text);
  });

  // Amounts are rounded to two decimals without a thousands separator: 1234.567 becomes R$
  // 1234,57. A name made of spaces counts as missing, so the initials come from the phone.
  it.each<[Partial<ClientListEntry>, Partial<ReturnType<typeof clientCardModel>>]>([
    [{ total_spent: 0 }, { spent: null }],
    [{ total_spent: 12.5 }, { spent: 'R$ 12,50' }],
    [{ total_spent: 1234.567 }, { spent: 'R$ 1234,57' }],
    [{ name: '', phone: '62 9999' }, { name: 'Cliente', initials: '69' }],
    [{ name: '   ' }, { name: 'Cliente', initials: '(9' }],
    [{ last_starts_at: '2026-03-05T20:00:00-03:00' }, { lastVisit: 'Última reserva · 5 mar 2026' }],
  ])('card of %j', (over, expected) => {
    expect(clientCardModel(entry(over), true)).toEqual(expect.objectContaining(expected));
  });

  it('shows no spent chip to whoever may not see revenue, even when the figure arrives', () => {
    expect(clientCardModel(entry({ total_spent: 360 }), false).spent).toBeNull();
  });

  it('shows the four counts with their labels', () => {
    const model = clientCardModel(entry({ appointments_count: 9, confirmed_count: 5, pending_count: 3, cancelled_count: 1 }), true);
    // Compares order as well as content; the values are strings because the model converts the
    // counts for display.
    expect(model.counts.map((c) => [c.label, c.value, c.tone])).toEqual([
      ['Total', '9', 'text'],
      ['Confirm.', '5', 'primary'],
      ['Pend.', '3', 'pending'],
      ['Cancel.', '1', 'danger'],
    ]);
  });
});
