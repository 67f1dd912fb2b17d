/*
 * Checks the dashboard summary: its counts, hours and money for each kind of period, the split by
 * court, the rights needed to see money, and the limits on custom periods. Counts and hours are
 * fixed numbers from the seed, while expected money is added up from the bookings the API lists
 * for the same dates. The tests share one harness and the owner's token, and they make no
 * bookings, so the seed's figures hold throughout.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, SOL, type Harness } from './helpers.ts';

// The seed is laid out around the test clock (Wednesday 4 March 2026).
describe('dashboard summary', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = harness();
    token = await h.login('dono@arenasol.com.br');
  });
  after(() => h.close());

  // Revenue is the stored totals of the period's confirmed bookings, read here from the bookings themselves.
  const confirmedIn = async (from: string, to: string): Promise<any[]> =>
    ((await h.call('GET', `${SOL}/appointments?status=confirmed`, { token })).body.data as any[]).filter((a) => a.date >= from && a.date <= to);
  // An unpriced booking adds 0. Rounding to cents removes floating point residue: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes 0.3.
  const sum = (list: any[]): number => Math.round(list.reduce((s, a) => s + (a.total_price ?? 0), 0) * 100) / 100;
  // Unpriced bookings still count in the divisor: totals of 100, 100 and null give 200 / 3, so
  // 66.67. An empty list gives null rather than a division by zero.
  const avg = (list: any[]): number | null => (list.length ? Math.round((sum(list) / list.length) * 100) / 100 : null);
  // Must stay the day of the test clock, since the default period and today_revenue are compared
  // with it.
  const TODAY = '2026-03-04';

  // The range repeats the period's dates, both ends included, so that the money can be worked out
  // independently of the summary. Only the keys under expect are compared. In the first case
  // pending_count is 5 while period_pending_count is 2: the former is not limited to the day.
  const cases: { query: string; range: [string, string]; expect: Record<string, unknown> }[] = [
    {
      query: '',
      range: [TODAY, TODAY],
      expect: {
        period_label: 'Hoje', period_from: '2026-03-04', period_to: '2026-03-04',
        period_confirmed_count: 3, period_pending_count: 2, period_canceled_count: 0, period_no_show_count: 0,
        period_hours_booked: 3, pending_count: 5,
      },
    },
    {
      query: '?period=week',
      range: ['2026-03-02', '2026-03-08'],
      expect: {
        period_label: 'Esta semana', period_from: '2026-03-02', period_to: '2026-03-08',
        period_confirmed_count: 6, period_pending_count: 5, period_canceled_count: 1, period_no_show_count: 0,
        period_hours_booked: 7,
      },
    },
    {
      query: '?period=month',
      range: ['2026-03-01', '2026-03-31'],
      expect: {
        period_label: 'Março de 2026', period_from: '2026-03-01', period_to: '2026-03-31',
        period_confirmed_count: 7, period_no_show_count: 1, period_hours_booked: 8,
      },
    },
    {
      query: '?period=custom&from=2026-02-20&to=2026-02-28',
      range: ['2026-02-20', '2026-02-28'],
      expect: {
        period_label: '20/02/2026 a 28/02/2026', period_from: '2026-02-20', period_to: '2026-02-28',
        period_confirmed_count: 2, period_canceled_count: 1, period_hours_booked: 3,
      },
    },
    {
      query: '?period=custom&from=2026-01-01&to=2026-01-31',
      range: ['2026-01-01', '2026-01-31'],
      expect: { period_revenue: 0, period_confirmed_count: 0, period_avg_ticket: null, by_court: [] },
    },
  ];
  // The tests are registered while the suite body runs, before any login; the token is read only
  // once a test executes.
  for (const c of cases) {
    it(`period ${c.query || '(default)'}`, async () => {
      const res = await h.call('GET', `${SOL}/dashboard/summary${c.query}`, { token });
      assert.equal(res.status, 200, res.text);
      for (const [key, value] of Object.entries(c.expect)) assert.deepEqual(res.body.data[key], value, key);
      const inPeriod = await confirmedIn(...c.range);
      // Guards the comparisons below: if the seed lost its prices, both sides would be 0 and agree
      // without proving anything.
      assert.ok(inPeriod.length === 0 || sum(inPeriod) > 0, 'the seed prices its bookings');
      assert.equal(res.body.data.period_revenue, sum(inPeriod), 'period_revenue');
      assert.equal(res.body.data.period_avg_ticket, avg(inPeriod), 'period_avg_ticket');
      // Checked in each case, including periods that leave today out, because this figure must not
      // follow the chosen period.
      assert.equal(res.body.data.today_revenue, sum(await confirmedIn(TODAY, TODAY)), 'today_revenue');
    });
  }

  // Adds up the same confirmed bookings per court name; a court without any has no entry, so get
  // returns undefined for it.
  const revenueByCourt = async (from: string, to: string) => {
    const out = new Map<string, number>();
    for (const a of await confirmedIn(from, to)) out.set(a.court.name, (out.get(a.court.name) ?? 0) + (a.total_price ?? 0));
    return out;
  };

  it('breaks revenue down by court', async () => {
    const res = await h.call('GET', `${SOL}/dashboard/summary?period=week`, { token });
    const revenue = await revenueByCourt('2026-03-02', '2026-03-08');
    // deepEqual also compares positions, so the order of the courts is part of the check. The sand
    // court's 3 bookings make 4 hours, which keeps count and hours from being mixed up.
    assert.deepEqual(res.body.data.by_court, [
      { court: 'Quadra de Areia', count: 3, hours: 4, revenue: revenue.get('Quadra de Areia') },
      { court: 'Quadra 1', count: 2, hours: 2, revenue: revenue.get('Quadra 1') },
      { court: 'Quadra 2', count: 1, hours: 1, revenue: revenue.get('Quadra 2') },
    ]);
  });

  it('orders courts of equal revenue by name', async () => {
    const res = await h.call('GET', `${SOL}/dashboard/summary?period=today`, { token });
    const revenue = await revenueByCourt(TODAY, TODAY);
    // Today's evening hours at Quadra 1 and the sand court cost the same; the covered court's early hour less.
    assert.equal(revenue.get('Quadra 1'), revenue.get('Quadra de Areia'));
    // Revenue comes before the name: 'Quadra 2' would sort ahead of 'Quadra de Areia' by name, yet
    // it stands last because it earned less. The name only settles the tie between the first two.
    assert.deepEqual(
      res.body.data.by_court.map((row: { court: string; revenue: number }) => [row.court, row.revenue]),
      [['Quadra 1', revenue.get('Quadra 1')], ['Quadra de Areia', revenue.get('Quadra de Areia')], ['Quadra 2', revenue.get('Quadra 2')]],
    );
  });

  describe('without the revenue right', () => {
    const REVENUE_FIELDS = ['today_revenue', 'period_revenue', 'period_avg_ticket'];
    // Logins are functions so that they run inside the tests, when the harness exists.
    const users: [string, () => Promise<string>][] = [
      ['a staff member', () => h.login('equipe@arenasol.com.br')],
      [
        'an admin whose revenue flag is off',
        async () => {
          // The flag is cleared before the login, so the session begins without the right. It
          // stays off for the rest of the suite, whose other tests use the owner's token.
          h.server.db.prepare("UPDATE users SET can_view_revenue = 0 WHERE email = 'ana@tavrio.app' AND role = 'admin'").run();
          return h.login('ana@tavrio.app');
        },
      ],
    ];
    for (const [who, login] of users) {
      it(`${who} gets counts and hours but no money`, async () => {
        const res = await h.call('GET', `${SOL}/dashboard/summary?period=week`, { token: await login() });
        assert.equal(res.status, 200, res.text);
        const data = res.body.data;
        // The key itself must be absent; a null or 0 would still tell the client that the field
        // exists.
        for (const key of REVENUE_FIELDS) assert.equal(key in data, false, key);
        assert.equal(data.period_confirmed_count, 6);
        assert.equal(data.period_hours_booked, 7);
        assert.equal(data.pending_count, 5);
        assert.deepEqual(data.by_court, [
          { court: 'Quadra de Areia', count: 3, hours: 4 },
          { court: 'Quadra 1', count: 2, hours: 2 },
          { court: 'Quadra 2', count: 1, hours: 1 },
        ]);
        // Searches the raw text, so a money field nested at any depth fails too, not just the
        // top-level keys tested above.
        assert.doesNotMatch(res.text, /revenue|avg_ticket/);
      });
    }
  });

  it('accepts a custom period of up to 366 days, both ends counted', async () => {
    // The dates lie 365 days apart, with no 29 February between them, and counting both ends makes
    // 366, exactly the limit. Starting one day earlier, as a case in the next test does, makes 367
    // and is refused.
    const res = await h.call('GET', `${SOL}/dashboard/summary?period=custom&from=2025-03-05&to=2026-03-05`, { token });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.body.data.period_from, '2025-03-05');
    assert.equal(res.body.data.period_to, '2026-03-05');
  });

  it('validates the period', async () => {
    // Each case names the query, the field that must carry the error and, where given, the exact
    // message. With both dates missing, the message is the one about the start.
    const cases: [string, string, string?][] = [
      ['?period=year', 'period'],
      ['?period=custom', 'from', 'Informe a data inicial do período.'],
      ['?period=custom&to=2026-03-01', 'from', 'Informe a data inicial do período.'],
      ['?period=custom&from=2026-03-01', 'to', 'Informe a data final do período.'],
      ['?period=custom&from=2026-03-10&to=2026-03-01', 'to', 'A data final deve ser igual ou posterior à inicial.'],
      ['?period=custom&from=ontem&to=2026-03-01', 'from'],
      ['?period=custom&from=2025-03-04&to=2026-03-05', 'to', 'O período pode ter no máximo 366 dias.'],
      ['?period=custom&from=2016-01-01&to=2026-12-31', 'to', 'O período pode ter no máximo 366 dias.'],
    ];
    for (const [q, field, message] of cases) {
      const res = await h.call('GET', `${SOL}/dashboard/summary${q}`, { token });
      assert.equal(res.status, 422, q);
      assert.ok(res.body.errors[field], `${q}: ${res.text}`);
      if (message) assert.equal(res.body.message, message, q);
    }
  });
});
