/*
 * Checks that the booking, edit and new-booking screens keep working when the API answers badly,
 * slowly or not at all. Each rewrite pairs a name with a route handler; a test installs one for
 * the requests it targets, loads the screen and then runs a shared check for leaked raw values,
 * the error screen and uncaught exceptions. Direct API calls made with a token bypass the page's
 * routes, so they supply booking ids and confirm what the server really holds. The last two tests
 * hold back a single write to exercise the timeout and the popup rule.
 */
import type { Page, Route } from '@playwright/test';

import { api, apiToken, dayFromToday, expect, ORIGIN, preferScheme, screenshot, signIn, test } from './support';

// The demo server's answers are rewritten on their way to the page: a broken record, a list that
// is no list, a body that is no JSON, a gateway's HTML page or no answer at all.

type Json = any;
type Change = (body: Json) => Json;
/**
 * The name is more than a label: `failureText` and several tests branch on words in it, such as
 * "502", "dropped" or "broken". Renaming a rewrite can change what is expected of it.
 */
type Rewrite = { name: string; apply: (route: Route) => Promise<void> };

const API = '/w/arena-sol/api/v1';

function changed(name: string, change: Change): Rewrite {
  return {
    name,
    apply: async (route) => {
      // The request really reaches the server, so the change starts from current data and the real
      // status is kept.
      const real = await route.fetch();
      const text = await real.text();
      // An empty body cannot be parsed, so the change function gets undefined instead.
      const body = change(text ? JSON.parse(text) : undefined);
      // `JSON.stringify` drops object fields whose value is undefined, which is how a variant
      // makes a field truly missing and not null.
      await route.fulfill({ status: real.status(), contentType: 'application/json', body: JSON.stringify(body) });
    },
  };
}

/**
 * These replace the whole answer without asking the server, so they suit any endpoint and are
 * appended to each list of rewrites.
 */
const RAW: Rewrite[] = [
  { name: 'a 200 that is no JSON', apply: (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' }) },
  {
    name: 'an HTML 502 from a gateway',
    apply: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
  },
  { name: 'a dropped connection', apply: (route) => route.abort('connectionreset') },
];

/** A booking record with every field missing, null or of the wrong kind. */
function broken(record: Json, variant: number): Json {
  const variants: Json[] = [
    { start_at: undefined, date: undefined, slot_hours: undefined, slots: undefined },
    { start_at: null, date: 7, slot_hours: 'manhã', slots: [null, { start_at: {} }], total_price: 'cem reais' },
    { client_name: { first: 'Ana' }, client_phone: ['62'], court: { id: 'x', name: { pt: 'Q' }, color: 12 }, total_price: {} },
    { status: 'refunded', court: 'Quadra 1', client_name: null, client_phone: null, start_at: 'amanhã' },
  ];
  // The variant's fields win because they are spread last, and none of them sets the record's own
  // `id`. The remainder cycles through the four variants: record 5 gets 5 % 4 = 1, the second one.
  return { ...record, ...variants[variant % variants.length] };
}

/**
 * The first entry must stay first, since the screenshots further down pick it by index. It is also
 * the only one here that still delivers a list; the rest count as failed loads.
 */
const LIST_REWRITES: Rewrite[] = [
  changed('every record broken a different way, plus entries that are no records', (body) => ({
    ...body,
    data: [null, 5, 'x', ...body.data.map((record: Json, i: number) => broken(record, i))],
  })),
  changed('data null', (body) => ({ ...body, data: null })),
  changed('data an object', (body) => ({ ...body, data: { items: body.data } })),
  changed('data missing', () => ({})),
  ...RAW,
];

/** Sends the answers of the matching requests through `rewrite`; the rest go as they are. */
async function rewriteWhere(page: Page, match: (path: string, method: string) => boolean, rewrite: Rewrite) {
  // Drops the previous rewrite first, so that only one is in force; errors from handlers still
  // running are ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route(
    (url) => url.pathname.startsWith(API),
    async (route) => {
      const url = new URL(route.request().url());
      // The matcher sees the path without the API prefix and without the query:
      // "/w/arena-sol/api/v1/appointments?date=x" arrives as "/appointments".
      if (match(url.pathname.slice(API.length), route.request().method())) await rewrite.apply(route);
      else await route.continue();
    },
  );
}

/**
 * The order matters: the splash must be gone and the expected text visible before the absence
 * checks mean anything, as a page still loading would pass them. `errors` is never emptied between
 * steps, so an exception from an earlier step fails here too.
 */
async function expectDrawn(page: Page, errors: string[], visible: string | RegExp) {
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  await expect(page.getByText(visible).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByTestId('route-error')).toHaveCount(0);
  const text = await page.locator('body').innerText();
  // These are the traces bad data leaves when it is printed unchecked, for example "[object
  // Object]" for a name that is an object, or a raw exception message.
  expect(text).not.toMatch(/NaN|\[object Object\]|undefined|Unexpected token|Failed to fetch|Invalid time value/);
  expect(errors).toEqual([]);
}

// The message each failure of a whole answer shows.
function failureText(rewrite: Rewrite): string {
  // The rewrites that answer with a 200 of the wrong shape, such as "data null" or plain text,
  // fall through to the last message.
  if (rewrite.name.includes('502')) return 'O servidor respondeu com erro (502).';
  if (rewrite.name.includes('dropped')) return 'Sem conexão com o servidor.';
  return 'Resposta inesperada do servidor.';
}

function pageErrors(page: Page): string[] {
  // The returned array keeps filling after the call, so call this before the first navigation to
  // catch exceptions from the start.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/**
 * Exact equality leaves out "/appointments/{id}" and "/appointments/availability", which would
 * pass a prefix test.
 */
const isList = (path: string, method: string) => method === 'GET' && path === '/appointments';

test('Pendentes and Agenda survive every rewrite of the booking list, and never call a failed load "all done"', async ({ page }) => {
  // Seven rewrites on two screens make 14 full page loads, more than the default time limit is
  // meant for.
  test.setTimeout(240_000);
  const errors = pageErrors(page);
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();

  for (const rewrite of LIST_REWRITES) {
    await test.step(rewrite.name, async () => {
      await rewriteWhere(page, isList, rewrite);
      for (const [path, title, empty] of [
        ['/', /aguardando confirmação/i, 'Nenhuma reserva pendente. Tudo em dia.'],
        ['/agenda', 'RESERVAS DO DIA', 'Nenhuma reserva neste dia.'],
      ] as const) {
        await page.goto(`${ORIGIN}${path}`);
        await expectDrawn(page, errors, title);
        // Only this rewrite delivers a list, so cards are expected; for the others the screen must
        // show the failure and must not show its empty-day or all-done text.
        if (rewrite.name.startsWith('every record')) {
          // The records stay on the list; what cannot be read shows as "—".
          await expect(page.locator('[data-testid^="appointment-card-"]:visible').first()).toBeVisible();
          await expect(page.getByText(/· —$/).filter({ visible: true }).first()).toBeVisible();
        } else {
          await expect(page.getByText(failureText(rewrite)).filter({ visible: true }).first()).toBeVisible();
          await expect(page.getByText(empty).filter({ visible: true })).toHaveCount(0);
        }
      }
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    await preferScheme(page, scheme);
    // Installed again because the loop above ended with the dropped connection still in force.
    await rewriteWhere(page, isList, LIST_REWRITES[0]);
    await page.goto(`${ORIGIN}/`);
    await expect(page.locator('[data-testid^="appointment-card-"]:visible').first()).toBeVisible();
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);
    await screenshot(page, `robustness-pending-broken-records-${scheme}`);
  }
});

test('the edit and new-booking screens survive broken bookings, courts and free hours', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = pageErrors(page);
  const token = await apiToken('dono@arenasol.com.br');
  const list = await api(token, 'GET', `/appointments?date=${dayFromToday(1)}`);
  // Needs at least one booking on that day; its id is used for the edit screen throughout this
  // test.
  const id = list.data[0].id as number;
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();

  // Matches this one booking only, so the other requests of the edit screen get their real
  // answers.
  const isBooking = (path: string, method: string) => method === 'GET' && path === `/appointments/${id}`;
  const bookingRewrites: Rewrite[] = [
    ...[0, 1, 2, 3].map((variant) => changed(`booking broken (${variant + 1})`, (body) => ({ ...body, data: broken(body.data, variant) }))),
    changed('booking data null', (body) => ({ ...body, data: null })),
    ...RAW,
  ];
  for (const rewrite of bookingRewrites) {
    await test.step(`edit screen: ${rewrite.name}`, async () => {
      await rewriteWhere(page, isBooking, rewrite);
      await page.goto(`${ORIGIN}/appointment/${id}`);
      // True when the whole answer is unusable. A booking with merely broken fields must still
      // open the form with its save button.
      const whole = !rewrite.name.startsWith('booking broken');
      await expectDrawn(page, errors, whole ? failureText(rewrite) : 'Salvar alterações');
      if (whole) {
        // A booking that did not load offers its error and a retry, and nothing that writes.
        await expect(page.getByTestId('edit-retry')).toBeVisible();
        // Saving or cancelling from a form without its booking would act on data the user never
        // saw, so none of these actions may be visible.
        for (const write of ['Salvar alterações', 'Cancelar reserva', 'Banir', 'Não compareceu', 'Deixar aviso']) {
          await expect(page.getByText(write, { exact: true }).filter({ visible: true })).toHaveCount(0);
        }
      }
    });
  }

  const isCourts = (path: string, method: string) => method === 'GET' && path.startsWith('/courts');
  const isHours = (path: string, method: string) => method === 'GET' && path.startsWith('/appointments/availability');
  const courtRewrites: Rewrite[] = [
    changed('courts data null', (body) => ({ ...body, data: null })),
    changed('courts data an object', (body) => ({ ...body, data: { 0: body.data[0] } })),
    changed('courts with broken entries', (body) => ({
      ...body,
      data: [null, { id: null, name: 'sem id' }, { ...body.data[0], name: { pt: 'Quadra' }, color: 7 }, ...body.data.slice(1)],
    })),
    ...RAW,
  ];
  const hourRewrites: Rewrite[] = [
    changed('free hours data null', (body) => ({ ...body, data: null })),
    changed('free hours data an object', (body) => ({ ...body, data: { hours: body.data } })),
    changed('free hours with entries that are no hours', (body) => ({ ...body, data: [5, null, {}, '25:00', ...body.data] })),
    ...RAW,
  ];
  for (const [where, match, rewrites] of [
    ['courts', isCourts, courtRewrites],
    ['free hours', isHours, hourRewrites],
  ] as const) {
    for (const rewrite of rewrites) {
      await test.step(`new booking, ${where}: ${rewrite.name}`, async () => {
        await rewriteWhere(page, match, rewrite);
        await page.goto(`${ORIGIN}/appointment/new`);
        await expectDrawn(page, errors, 'Reservar horário manual');
        // The two rewrites excluded here still deliver a list with some good entries, so the
        // screen has to draw but owes no failure message.
        if (!rewrite.name.includes('broken') && !rewrite.name.includes('no hours')) {
          await expect(page.getByText(failureText(rewrite)).filter({ visible: true }).first()).toBeVisible();
        }
        if (rewrite.name === 'courts with broken entries') await screenshot(page, 'robustness-new-broken-courts');
        // The same rewrite is still active, so the edit screen is put through the same bad courts
        // or free hours.
        await page.goto(`${ORIGIN}/appointment/${id}`);
        await expectDrawn(page, errors, '‹ Voltar');
      });
    }
  }
});

test('the client look-up on the new-booking screen survives every rewrite of the client answer', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  const isClient = (path: string, method: string) => method === 'GET' && path.startsWith('/clients/');
  const rewrites: Rewrite[] = [
    changed('a name that is an object', (body) => ({ ...body, data: { ...body.data, name: { first: 'Ana' }, phone: 5 } })),
    changed('data null', (body) => ({ ...body, data: null })),
    changed('data a list', (body) => ({ ...body, data: [body.data] })),
    ...RAW,
  ];
  for (const rewrite of rewrites) {
    await test.step(rewrite.name, async () => {
      await rewriteWhere(page, isClient, rewrite);
      await page.goto(`${ORIGIN}/appointment/new`);
      await expectDrawn(page, errors, 'Reservar horário manual');
      const isLookUp = (request: { url: () => string }) => request.url().includes('/api/v1/clients/');
      // Set up before the phone is typed, or a quick answer could pass unnoticed. Both events are
      // needed: a dropped connection ends in `requestfailed`, the others in `requestfinished`.
      // Once one wins, the other's later timeout is ignored by the race.
      const lookedUp = Promise.race([
        page.waitForEvent('requestfinished', { predicate: isLookUp, timeout: 10_000 }),
        page.waitForEvent('requestfailed', { predicate: isLookUp, timeout: 10_000 }),
      ]);
      await page.getByTestId('new-phone').fill('(62) 99876-5432');
      // Moves focus out of the phone field; the test counts on the look-up having been sent by
      // then.
      await page.getByTestId('new-name').focus();
      await lookedUp;
      await expectDrawn(page, errors, 'Reservar horário manual');
      // None of the rewritten answers may be taken for a known client.
      await expect(page.getByText(/Cliente reconhecido/)).toHaveCount(0);
    });
  }
});

test('an unreadable price is refused under the field and nothing is sent; a hung save can be retried', async ({ page }) => {
  const errors = pageErrors(page);
  const token = await apiToken('dono@arenasol.com.br');
  const list = await api(token, 'GET', `/appointments?date=${dayFromToday(1)}`);
  const booking = list.data[0];
  // Installed before the app loads so that its timers run on the controllable clock, which the
  // fast-forward below depends on.
  await page.clock.install();
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await page.goto(`${ORIGIN}/appointment/${booking.id}`);

  const sent: string[] = [];
  // Records the body of each PATCH when it is issued, answered or not, so a save left hanging
  // still counts as sent.
  page.on('request', (request) => {
    if (request.method() === 'PATCH') sent.push(request.postData() ?? '');
  });
  const price = page.getByTestId('edit-price');
  await price.fill('R$ 50');
  await page.getByTestId('edit-save').click();
  await expect(page.getByText('Informe um valor válido.')).toBeVisible();
  expect(sent).toEqual([]);
  await screenshot(page, 'robustness-edit-price-refused');
  // Asks the server directly, as the page alone could not show that the stored price is untouched.
  const after = await api(token, 'GET', `/appointments/${booking.id}`);
  expect(after.data.total_price).toBe(booking.total_price);

  // A save the server never answers is abandoned after 30 seconds, and the button works again.
  await price.fill('1.500');
  await expect(page.getByText('Informe um valor válido.')).toHaveCount(0);
  // For a PATCH the handler neither answers nor continues, which leaves the request hanging; other
  // methods go through.
  await page.route(`**${API}/appointments/${booking.id}`, (route) => (route.request().method() === 'PATCH' ? undefined : route.continue()));
  await page.getByTestId('edit-save').click();
  await expect.poll(() => sent.length).toBe(1);
  // The dot is a thousands separator in Brazilian notation, so "1.500" must be sent as 1500 and
  // not as 1.5.
  expect(JSON.parse(sent[0]).price).toBe(1500);
  // 31 seconds on the fake clock, just past the 30-second limit, without the test really waiting.
  await page.clock.fastForward('00:31');
  await expect(page.getByText('O servidor demorou a responder.')).toBeVisible();
  // Lifts the block so that the retry reaches the server, which the poll below confirms by reading
  // the price back.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.getByTestId('edit-save').click();
  await expect.poll(async () => (await api(token, 'GET', `/appointments/${booking.id}`)).data.total_price).toBe(1500);
  expect(errors).toEqual([]);
});

test('"Confirmar" opens WhatsApp under a popup blocker even when the answer is slow', async ({ page }) => {
  const errors = pageErrors(page);
  // The rule real browsers apply: a window opens only while the tap's activation lasts (5 s in Chromium).
  await page.addInitScript(() => {
    // Bound to the window because the replacement below calls it as a plain function.
    const open = window.open.bind(window);
    (window as unknown as { __blocked: number }).__blocked = 0;
    window.open = (...args: Parameters<typeof window.open>) => {
      // Mimics a blocker: without an active tap the call returns null, and it is counted so that
      // the test can insist on zero.
      if (!navigator.userActivation.isActive) {
        (window as unknown as { __blocked: number }).__blocked += 1;
        return null;
      }
      return open(...args);
    };
  });
  const token = await apiToken('dono@arenasol.com.br');
  const pending = await api(token, 'GET', '/appointments?status=pending');
  const id = pending.data[0].id as number;
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByTestId(`confirm-${id}`)).toBeVisible();
  // Set on the context, not the page, because the popup is a page of its own that `page.route`
  // would not cover.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  await page.route(`**${API}/appointments/${id}/confirm`, async (route) => {
    // Six seconds outlasts the five of activation, so a window opened only after the answer would
    // be blocked; it has to open at the tap.
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    await route.continue();
  });
  // The wait starts before the click, so a popup that opens at once is not missed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId(`confirm-${id}`).click();
  // The popup may start on another address and move on once the answer is in, so the test waits
  // for the final URL.
  await (await popup).waitForURL(/^https:\/\/wa\.me\/55\d+\?text=/);
  expect(await page.evaluate(() => (window as unknown as { __blocked: number }).__blocked)).toBe(0);
  expect((await api(token, 'GET', `/appointments/${id}`)).data.status).toBe('confirmed');
  expect(errors).toEqual([]);
});
