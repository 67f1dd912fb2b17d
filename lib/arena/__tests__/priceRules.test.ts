/*
 * Runs the price table calls through the real transport and capability modules, with only the
 * global fetch replaced. A test sets `reply`, makes a call, then checks the value read, the
 * request recorded in `calls` and the state `priceRules` is left in. That state outlives a call,
 * so it is reset before each test.
 */
import { fetchPricedAvailability, fetchPriceRules, savePriceRules } from '../priceRules';
import { setApiBase } from '../../transport/api';
import { capabilityState, isCapabilityAbsent, markPresent, resetCapabilities } from '../../transport/capabilities';

describe('price table operations', () => {
  let reply: { status: number; body: unknown };
  let calls: { url: string; method: string; body: unknown }[];

  beforeEach(() => {
    setApiBase('https://api.test');
    resetCapabilities();
    calls = [];
    reply = { status: 200, body: { data: [] } };
    // Looks at `reply` only when called, so one test can change the answer between two requests.
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, method: init.method ?? 'GET', body: init.body === undefined ? undefined : JSON.parse(String(init.body)) });
      return new Response(JSON.stringify(reply.body), { status: reply.status });
    }) as unknown as typeof fetch;
  });

  it('reads the table and saves it whole, learning that the server has one', async () => {
    // The second band has text for weekdays and no hours, so it is dropped without failing the
    // rest of the table.
    reply.body = { data: [{ weekdays: [1, 2], start: '18:00', end: '24:00', court_ids: null, price: 150 }, { weekdays: 'seg' }] };
    expect(await fetchPriceRules('t')).toEqual([{ weekdays: [1, 2], start: '18:00', end: '24:00', court_ids: null, price: 150 }]);
    expect(capabilityState('priceRules')).toBe('present');
    const rule = { weekdays: [6], start: '08:00', end: '12:00', court_ids: [3], price: 90 };
    reply.body = { data: [rule], message: 'Faixas de preço salvas.' };
    expect(await savePriceRules('t', [rule])).toEqual([rule]);
    // Index 1 is the save, since the earlier read was recorded at index 0.
    expect(calls[1]).toEqual({ url: 'https://api.test/api/v1/price-rules', method: 'PUT', body: { data: [rule] } });
  });

  it('a server without the route is marked as lacking it, not as failing', async () => {
    reply = { status: 404, body: { message: 'Rota não encontrada.' } };
    // Turns the rejection into a value to inspect; a call that wrongly succeeded would hand over a
    // list and fail the next check.
    const error = await fetchPriceRules('t').catch((e) => e);
    expect(isCapabilityAbsent(error)).toBe(true);
    expect(capabilityState('priceRules')).toBe('absent');
  });

  // In the first row the text '150.5' is read as a number and -1 is refused as negative, so 20:00
  // stays among the free hours but has no price.
  it.each<[string, boolean, unknown, Record<string, number> | null, string]>([
    ['prices beside the free hours', true, { '18:00': 150, '19:00': '150.5', '20:00': -1 }, { '18:00': 150, '19:00': 150.5 }, 'present'],
    ['no prices from a server without the table', true, undefined, null, 'absent'],
    // Prices are withheld from whoever may not see revenue: their absence teaches nothing.
    ['no prices for a reader without revenue', false, undefined, null, 'unknown'],
  ])('%s', async (_name, seesRevenue, prices, expected, state) => {
    // Leaves the `prices` key out altogether when there are none, because the missing field is
    // what marks the capability absent.
    reply.body = prices === undefined ? { data: ['18:00', '19:00', '20:00'] } : { data: ['18:00', '19:00', '20:00'], prices };
    const answer = await fetchPricedAvailability('t', '2026-03-10', 2, seesRevenue);
    expect(answer).toEqual({ hours: ['18:00', '19:00', '20:00'], prices: expected });
    expect(calls[0]!.url).toBe('https://api.test/api/v1/appointments/availability?date=2026-03-10&court_id=2');
    expect(capabilityState('priceRules')).toBe(state);
  });

  // The same kind of answer turns an unknown state into absent in the table above; here the
  // earlier knowledge must win.
  it('once known present, an answer without prices does not unlearn it', async () => {
    markPresent('priceRules');
    reply.body = { data: ['18:00'] };
    await fetchPricedAvailability('t', '2026-03-10', 2, true);
    expect(capabilityState('priceRules')).toBe('present');
  });
});
