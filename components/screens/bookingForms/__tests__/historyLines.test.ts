/*
 * Runs raw event records through readBookingEvent and then historyLine, so reader and wording are
 * tested as one path. The table covers who acted, what changed and how money is shown or withheld;
 * a second table covers records the reader turns down. Every expected time depends on the arena
 * zone set before the tests.
 */
import { historyLine } from '../historyLines';
import { setArenaZone } from '@/lib/arenaTime';
import { readBookingEvent, type BookingEvent } from '@/lib/bookings/events';

// Fixes the clock for the expected texts: 17:03Z is printed as 14:03.
beforeAll(() => setArenaZone('America/Sao_Paulo'));

/**
 * The row is spread last, so it can replace any default, including actor and instant. A record the
 * reader rejects throws here, which separates a broken fixture from wrong wording.
 */
const event = (raw: Record<string, unknown>): BookingEvent => {
  const read = readBookingEvent({ id: 1, actor: 'user', created_at: '2027-01-02T17:03:00Z', ...raw });
  if (!read) throw new Error('unreadable fixture');
  return read;
};

describe('history lines', () => {
  // A single hour is printed alone, while 18:00 and 19:00 print as 18:00–20:00, the end being the
  // close of the last hour. A price change without before and after stands for one the viewer may
  // not see. The reversal stores -36 but prints R$ 36,00, as the word "Estorno" already carries
  // the sign. An unknown kind still yields a line, so newer events do not vanish from the history.
  it.each<[string, Record<string, unknown>, string]>([
    ['from the site', { kind: 'created', actor: 'site' }, 'Criada pelo site · 02/01 14:03'],
    ['confirmed by a member', { kind: 'confirmed', user: { name: 'Ana' } }, 'Confirmada por Ana · 02/01 14:03'],
    ['a member since deleted', { kind: 'confirmed', user: null }, 'Confirmada por Alguém da equipe · 02/01 14:03'],
    ['hours moved', { kind: 'edited', user: { name: 'Pedro' }, changes: [{ field: 'hours', before: ['19:00'], after: ['20:00'] }] }, 'Horário: 19:00 → 20:00, por Pedro · 02/01 14:03'],
    [
      'several fields at once',
      { kind: 'edited', user: { name: 'Pedro' }, changes: [{ field: 'court', before: 'Quadra 1', after: 'Quadra 2' }, { field: 'date', before: '2027-01-05', after: '2027-01-06' }, { field: 'hours', before: ['18:00', '19:00'], after: ['20:00', '21:00'] }] },
      'Quadra: Quadra 1 → Quadra 2; Dia: 05/01 → 06/01; Horário: 18:00–20:00 → 20:00–22:00, por Pedro · 02/01 14:03',
    ],
    ['a price seen', { kind: 'edited', user: { name: 'Ana' }, changes: [{ field: 'price', before: 50, after: 70 }] }, 'Valor: R$ 50,00 → R$ 70,00, por Ana · 02/01 14:03'],
    ['a price withheld', { kind: 'edited', user: { name: 'Ana' }, changes: [{ field: 'price' }] }, 'Valor alterado, por Ana · 02/01 14:03'],
    ['a payment', { kind: 'payment', user: { name: 'Equipe' }, amount: 36, method: 'pix', created_at: '2027-01-03T21:40:00Z' }, 'Pagamento de R$ 36,00 (PIX) registrado por Equipe · 03/01 18:40'],
    ['a payment seen without money', { kind: 'payment', user: { name: 'Equipe' }, method: 'dinheiro' }, 'Pagamento (dinheiro) registrado por Equipe · 02/01 14:03'],
    ['a reversal', { kind: 'payment_reversed', user: { name: 'Ana' }, amount: -36, method: 'pix' }, 'Estorno de R$ 36,00 (PIX) registrado por Ana · 02/01 14:03'],
    ['cancelled by the client', { kind: 'canceled', actor: 'client', created_at: '2027-01-04T11:00:00Z' }, 'Cancelada pelo cliente · 04/01 08:00'],
    ['a status set by hand', { kind: 'edited', user: { name: 'Ana' }, changes: [{ field: 'status', before: 'no_show', after: 'confirmed' }] }, 'Status: Não compareceu → Confirmada, por Ana · 02/01 14:03'],
    ['a date of a fixed booking moved', { kind: 'series_moved', user: { name: 'Ana' }, changes: [{ field: 'hours', before: ['07:00'], after: ['08:00'] }] }, 'Horário fixo mudado: Horário: 07:00 → 08:00, por Ana · 02/01 14:03'],
    ['a kind this app does not know', { kind: 'merged', user: { name: 'Ana' } }, 'Alterada por Ana · 02/01 14:03'],
  ])('%s', (_name, raw, line) => {
    expect(historyLine(event(raw))).toBe(line);
  });

  // Calls the reader directly, because the `event` helper would throw on the null expected here.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: null, kind: 'created' }],
    ['no kind', { kind: '' }],
    ['no instant', { kind: 'created', created_at: 'ontem' }],
  ])('an event with %s is left out', (_name, raw) => {
    expect(readBookingEvent({ id: 1, actor: 'user', created_at: '2027-01-02T17:03:00Z', ...raw })).toBeNull();
  });
});
