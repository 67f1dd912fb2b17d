import { expect, ORIGIN, signIn, test } from './support';

// A long client history in the browser: the real file's answer, its history replaced by two pages
// of 50, so that no other test's data changes. Scrolling the list to its end brings the second
// page without a tap; after the last there is nothing more to ask for.
const PHONE = '62981234567';
const PAGE = 50;

type Entry = { id: number; date: string; start_at: string; slot_hours: string[] } & Record<string, unknown>;

test('scrolling a long client history to its end brings the older page, asked once', async ({ page }) => {
  const asked: string[] = [];
  await page.route(new RegExp(`/api/v1/clients/${PHONE}(\\?|$)`), async (route) => {
    const url = new URL(route.request().url());
    const real = await route.fetch();
    const body = (await real.json()) as { data: { appointments: Entry[]; next_before?: string | null } };
    const template = body.data.appointments[0]!;
    const before = url.searchParams.get('before');
    asked.push(before ?? '');
    // Ids 1100..1051 on the first page, 1050..1001 on the second, one a day going back.
    const first = before === null ? 1100 : 1050;
    body.data.appointments = Array.from({ length: PAGE }, (_, k) => {
      const day = new Date(Date.UTC(2026, 0, 1) - (1100 - (first - k)) * 86_400_000).toISOString().slice(0, 10);
      return { ...template, id: first - k, date: day, start_at: `${day}T19:00:00-03:00`, slot_hours: ['19:00'] };
    });
    body.data.next_before = before === null ? `2025-01-01|19:00|${first - PAGE + 1}` : null;
    await route.fulfill({ response: real, json: body });
  });

  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await page.goto(`${ORIGIN}/clients/${PHONE}`);
  await expect(page.getByTestId('history-1100')).toBeVisible();
  expect(asked).toEqual(['']);

  const list = page.getByTestId('client-history');
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(page.getByTestId('history-1001')).toBeAttached({ timeout: 1000 });
  }).toPass();
  expect(asked).toEqual(['', '2025-01-01|19:00|1051']);
  await expect(page.getByTestId('history-1050')).toBeAttached();
  await expect(page.getByTestId('client-history-more')).toHaveCount(0);
  // Rows scrolled far out of view leave the page (the first few stay, for a quick way back up).
  await expect(page.getByTestId('history-1075')).toHaveCount(0);
  await expect(page.locator('[data-testid^="history-"]')).not.toHaveCount(2 * PAGE);
});
