/*
 * Checks the pure functions that turn a client file, its history entries and the ban form into the
 * texts, links and request bodies of the client screens. The tests call the real phone, money and
 * date helpers underneath, so a change in those can fail here as well. Rows start from a default
 * file or a base entry and override just the fields they are about. No test changes shared state,
 * so they can run in any order.
 */
import {
  chatLink,
  displayName,
  fileWarningBody,
  historyRowModel,
  phoneKey,
  phoneLine,
  warningButtonLabel,
} from '../clientFile';
import { banBodyFromForm, bannedCardModel } from '../bannedClients';
import type { ClientFile, ClientHistoryEntry } from '@/lib/clients/clients';
import { LIGHT_STATUS } from '@/components/statusTones';

/**
 * The overrides are spread last, so a row names the fields it tests and the rest stays an empty
 * file without a warning.
 */
const file = (over: Partial<ClientFile>): ClientFile => ({ name: null, phone: null, has_warning: false, warning: null, appointments: [], ...over });

describe('client file header', () => {
  // A missing parameter must give the empty string, because chatLink reads that as having no phone
  // to link to.
  it.each<[string | string[] | undefined, string]>([
    ['(62) 99999-1234', '62999991234'],
    [['62999991234', 'x'], '62999991234'],
    [undefined, ''],
  ])('phone key of %j', (param, key) => {
    expect(phoneKey(param)).toBe(key);
  });

  it.each<[ClientFile | null, string, string]>([
    [file({ name: 'Ana' }), 'Outra', 'Ana'],
    [file({ name: null }), 'Rota', 'Rota'],
    [null, '', 'Cliente'],
  ])('display name %#', (f, routeName, name) => {
    expect(displayName(f, routeName)).toBe(name);
  });

  // The line and the link can part ways. A phone without digits is still shown as written, but
  // gives no link, and the good route key does not step in. A key that already starts with 55 is
  // not prefixed twice, while '123' still becomes 55123 because no minimum length applies.
  it.each<[ClientFile | null, string, string, string | null]>([
    [file({ phone: '(62) 9999-1234' }), '11999990000', '(62) 9999-1234', 'https://wa.me/556299991234'],
    [file({ phone: 'sem número' }), '62999991234', 'sem número', null],
    [file({ phone: null }), '62999991234', '(62) 99999-1234', 'https://wa.me/5562999991234'],
    [null, '5562999991234', '(62) 99999-1234', 'https://wa.me/5562999991234'],
    [null, '', '', null],
    [file({ phone: '123' }), '62999991234', '123', 'https://wa.me/55123'],
  ])('phone line and chat link %#', (f, key, line, link) => {
    expect(phoneLine(f, key)).toBe(line);
    expect(chatLink(f, key)).toBe(link);
  });
});

describe('warning', () => {
  // The name 'Cliente' is the placeholder displayName falls back to, so it must not be sent as if
  // it were the client's own name.
  it.each<[string, string, object | null]>([
    ['  Atrasa  ', 'Ana', { message: 'Atrasa', client_name: 'Ana' }],
    ['Atrasa', 'Cliente', { message: 'Atrasa' }],
    ['   ', 'Ana', null],
  ])('body for %j by %j', (text, name, body) => {
    // The strict comparison also fails on a client_name key that is present but undefined, which
    // toEqual would let pass.
    expect(fileWarningBody(text, name)).toStrictEqual(body);
  });

  it('labels the button by whether a warning is on file', () => {
    expect(warningButtonLabel(file({ has_warning: true }))).toBe('Editar aviso');
    expect(warningButtonLabel(file({}))).toBe('Deixar aviso');
    expect(warningButtonLabel(null)).toBe('Deixar aviso');
  });
});

describe('history row', () => {
  // 5 March 2026 is a Thursday, which the expected 'Quinta-feira' relies on; a new date here means
  // new detail texts below.
  const base: ClientHistoryEntry = {
    id: 1,
    status: 'confirmed',
    slot_hours: ['19:00', '20:00'],
    start_at: '2026-03-05T19:00:00-03:00',
    court: { id: 2, name: 'quadra coberta', color: '#2563EB' },
    price: 240,
  };

  // With no slot hours, the hour is derived from start_at, giving 19:00. The status 'constructor'
  // guards against a lookup in a plain object, which would find the inherited property instead of
  // falling back to 'Cancelada'.
  it.each<[string, Partial<ClientHistoryEntry>, object]>([
    ['confirmed', {}, { hours: '19:00, 20:00', status: { label: 'Confirmada', color: '#86efac' }, detail: 'Quadra Coberta · Quinta-feira, 5 Mar 2026', price: 'R$ 240,00', accent: '#2563EB' }],
    ['pending without hours', { status: 'pending', slot_hours: [] }, { hours: '19:00', status: { label: 'Pendente', color: '#facc15' } }],
    ['no_show', { status: 'no_show' }, { status: { label: 'Não compareceu', color: '#c4b5fd' } }],
    ['an unknown status', { status: 'constructor' }, { status: { label: 'Cancelada', color: '#fca5a5' } }],
    ['canceled', { status: 'canceled' }, { status: { label: 'Cancelada', color: '#fca5a5' } }],
    ['free and without court', { price: 0, court: null }, { price: null, accent: '#3d9a6a', detail: 'Quadra · Quinta-feira, 5 Mar 2026' }],
    ['court without colour', { court: { id: 3, name: 'Areia', color: null } }, { accent: '#3d9a6a' }],
    ['unreadable start', { start_at: '', slot_hours: [] }, { hours: '—', detail: 'Quadra Coberta · —' }],
  ])('%s', (_name, over, expected) => {
    // Only the keys a row lists are compared, so each row can leave out the parts it does not
    // affect.
    expect(historyRowModel({ ...base, ...over }, '#3d9a6a', true)).toEqual(expect.objectContaining(expected));
  });

  it('shows no price to whoever may not see revenue, even when one arrives', () => {
    // The base price is 240, so the null can come only from the false flag.
    expect(historyRowModel(base, '#3d9a6a', false).price).toBeNull();
  });

  it.each<[string, string]>([
    ['pending', '#a16207'],
    ['confirmed', '#15803d'],
    ['no_show', '#6d28d9'],
    ['canceled', '#b91c1c'],
  ])('%s in the light theme takes a deeper tone', (status, color) => {
    expect(historyRowModel({ ...base, status }, '#3d9a6a', true, LIGHT_STATUS).status.color).toBe(color);
  });
});

describe('ban form', () => {
  // Length is counted after trimming: '1234-567' has exactly 8 characters with its hyphen and
  // passes, while ' 1234-56 ' shrinks to 7 and gives null.
  it.each<[string, string, object | null]>([
    ['1234-567', '', { client_phone: '1234-567' }],
    [' 1234-56 ', 'Zé', null],
    ['  (62) 99000-1111 ', '  Zé  ', { client_phone: '(62) 99000-1111', client_name: 'Zé' }],
    ['abcdefgh', '', { client_phone: 'abcdefgh' }],
    ['', '', null],
  ])('%j / %j', (phone, name, body) => {
    expect(banBodyFromForm(phone, name)).toStrictEqual(body);
  });

  it.each<[object, object]>([
    [{ id: 1, client_phone: '62', client_name: null, reason: null }, { name: 'Sem nome', phone: '62', reason: null }],
    [{ id: 1, client_phone: '62', client_name: 'Zé', reason: 'Não compareceu' }, { name: 'Zé', phone: '62', reason: 'Não compareceu' }],
  ])('card of %j', (record, model) => {
    expect(bannedCardModel(record as never)).toEqual(model);
  });
});
