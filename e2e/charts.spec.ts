/*
 * Checks the revenue and occupancy drawings on the "Hoje" tab: their labels, spoken text and
 * values, their empty state, what staff may see, and the exported report. Expected values are not
 * fixed but worked out from the same summary endpoint, fetched through the API, with busiest and
 * money putting them into the screen's wording. openToday brings the page to the loaded tab before
 * a test picks a period. The report test turns the exported HTML into a PDF and reads its text
 * back with command-line tools, and several tests leave pictures in the artifacts folder.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { api, apiToken, ARTIFACTS, dayFromToday, expect, preferScheme, screenshot, signIn, test } from './support';

/**
 * weekday counts from 1 for Monday to 7 for Sunday, as the lookup in WEEKDAYS shows. Dates are
 * year-month-day strings, which the report test cuts by position.
 */
type Summary = {
  period_from: string;
  period_to: string;
  revenue_by_day: { date: string; count: number; revenue: number }[];
  occupancy: { weekday: number; hour: string; open_hours: number; booked_hours: number }[];
};

const WEEKDAYS = ['segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado', 'domingo'];
/**
 * toFixed writes a decimal point, which Portuguese replaces with a comma: 90 becomes "R$ 90,00".
 */
const money = (n: number) => `R$ ${n.toFixed(2).replace('.', ',')}`;

/** The busiest cell as the screen names it, worked out here from the server's answer. */
function busiest(cells: Summary['occupancy']): string {
  // Ranks by the share of open hours booked, then by booked hours, then by the earlier weekday and
  // hour. With 2 of 4 and 1 of 2 both at 50%, the cell with 2 booked hours wins. The tie-breaks
  // must match the screen's or equal cells would name different hours. At least one cell must have
  // a booking, or there is no best to read.
  const best = [...cells]
    .filter((c) => c.booked_hours > 0)
    .sort(
      (a, b) =>
        b.booked_hours / b.open_hours - a.booked_hours / a.open_hours ||
        b.booked_hours - a.booked_hours ||
        a.weekday - b.weekday ||
        a.hour.localeCompare(b.hour),
    )[0]!;
  // The share is rounded to a whole percent: 3 of 8 hours is 37.5 and reads 38%.
  return `Mais cheio: ${WEEKDAYS[best.weekday - 1]} ${best.hour}, ${Math.round((best.booked_hours / best.open_hours) * 100)}%`;
}

async function openToday(page: Page, email = 'dono@arenasol.com.br') {
  await signIn(page, email);
  await page.getByTestId('tab-today').click();
  // Later checks that something is absent would pass too early if the tab were still loading.
  await expect(page.getByTestId('today-loading')).toHaveCount(0);
}

test("the owner reads the week's revenue per day and its busiest hours on \"Hoje\"", async ({ page }) => {
  const owner = await apiToken('dono@arenasol.com.br');
  const week = (await api<{ data: Summary }>(owner, 'GET', '/dashboard/summary?period=week')).data;
  // On equal revenue the earlier day stays, because the comparison is strict.
  const best = week.revenue_by_day.reduce((a, b) => (b.revenue > a.revenue ? b : a));
  // If the whole week were at zero, the first day would count as best and the value check below
  // would prove nothing.
  expect(best.revenue, 'the seed has revenue this week').toBeGreaterThan(0);

  await openToday(page);
  await page.getByRole('radio', { name: 'Semana', exact: true }).click();
  const chart = page.getByTestId('revenue-chart');
  await expect(chart.getByText('RECEITA POR DIA')).toBeVisible();
  // Seven days, Monday first, with Portuguese names; the axis in reais.
  const drawing = page.getByTestId('revenue-chart-drawing');
  for (const name of ['seg', 'ter', 'qua', 'qui', 'sex', 'sáb', 'dom']) await expect(drawing.getByText(name, { exact: true })).toBeVisible();
  await expect(drawing.getByText('R$ 0', { exact: true })).toBeVisible();

  // The screen reader's words hold the series.
  const spoken = await drawing.getAttribute('aria-label');
  expect(spoken).toMatch(/^Receita por dia: /);
  // Days without bookings are left out of this check; the spoken text need not name them for it to
  // pass.
  for (const d of week.revenue_by_day.filter((x) => x.count > 0)) expect(spoken).toContain(money(d.revenue));
  expect(await page.getByTestId('occupancy-drawing').getAttribute('aria-label')).toContain(busiest(week.occupancy));

  // A press on the best day's bar shows its value.
  await page.getByTestId(`revenue-press-${best.date}`).click();
  await expect(page.getByTestId('revenue-chart-value')).toContainText(`: ${money(best.revenue)} · `);
  await expect(page.getByTestId('occupancy-busiest')).toHaveText(busiest(week.occupancy));

  await page.getByTestId('occupancy-grid').scrollIntoViewIfNeeded();
  await screenshot(page, 'charts-week');

  // The month: one bar per day, a label on every sixth.
  await page.getByRole('radio', { name: 'Mês', exact: true }).click();
  const month = (await api<{ data: Summary }>(owner, 'GET', '/dashboard/summary?period=month')).data;
  // The bar of the period's last day shows that the month has replaced the week before the labels
  // are counted.
  await expect(page.getByTestId(`revenue-bar-${month.period_to}`)).toHaveCount(1);
  await expect(page.getByTestId('revenue-chart-drawing').getByText(/^\d+ [a-zç]{3}$/)).toHaveCount(5);
  // Today's period draws no bars: one day says nothing a box does not.
  await page.getByRole('radio', { name: 'Hoje', exact: true }).click();
  await expect(page.getByTestId('revenue-chart')).toHaveCount(0);
  await expect(page.getByTestId('occupancy-grid')).toBeVisible();
});

test('a period without bookings says so in both drawings', async ({ page }) => {
  await openToday(page);
  await page.getByRole('radio', { name: 'Período', exact: true }).click();
  // Far ahead, beyond the seed: "Até" first, so that "De" may follow it there.
  for (const [field, day] of [['Até', dayFromToday(80)], ['De', dayFromToday(74)]] as const) {
    // The wait is set up before the date changes, so a quick answer is not missed. Matching the
    // day in the address ignores answers for other periods, and waiting on each field in turn lets
    // the second change build on the first. The range runs from day 74 to day 80, seven days.
    const answer = page.waitForResponse((r) => r.url().includes('/dashboard/summary') && r.url().includes(day));
    await page.getByTestId(`datetime-${field}`).click();
    await page.getByTestId('datetime-input-date').fill(day);
    await answer;
  }
  await expect(page.getByTestId('revenue-chart-empty')).toHaveText('Sem reservas no período.');
  await expect(page.getByTestId('occupancy-empty')).toHaveText('Sem reservas no período.');
});

test('the staff member sees the occupancy, without any money', async ({ page }) => {
  await openToday(page, 'equipe@arenasol.com.br');
  // The grid is awaited first, so the missing revenue chart is judged on a page that has drawn its
  // occupancy.
  await expect(page.getByTestId('occupancy-grid')).toBeVisible();
  await expect(page.getByTestId('revenue-chart')).toHaveCount(0);
  await expect(page.getByTestId('today-charts')).not.toContainText('R$');
  await page.getByTestId('occupancy-grid').scrollIntoViewIfNeeded();
  await screenshot(page, 'charts-staff');
});

// Registers one test per colour scheme. The scheme is part of the file names, so the two do not
// overwrite each other's pictures.
for (const scheme of ['light', 'dark'] as const) {
  test(`the drawings look right (${scheme})`, async ({ page }) => {
    await preferScheme(page, scheme);
    await openToday(page);
    await page.getByRole('radio', { name: 'Semana', exact: true }).click();
    await expect(page.getByTestId('occupancy-busiest')).toBeVisible();
    const week = (await api<{ data: Summary }>(await apiToken('dono@arenasol.com.br'), 'GET', '/dashboard/summary?period=week')).data;
    const best = week.revenue_by_day.reduce((a, b) => (b.revenue > a.revenue ? b : a));
    await page.getByTestId(`revenue-press-${best.date}`).click();
    await page.getByTestId('occupancy-grid').scrollIntoViewIfNeeded();
    await screenshot(page, `charts-${scheme}`);
    // Captures the charts block by itself, apart from the picture of the page.
    await page.getByTestId('today-charts').screenshot({ path: path.join(ARTIFACTS, `charts-drawings-${scheme}.png`) });
    await page.getByRole('radio', { name: 'Mês', exact: true }).click();
    // Waiting for the month's labels keeps the week's drawing out of the next picture.
    await expect(page.getByTestId('revenue-chart-drawing').getByText(/^\d+ [a-zç]{3}$/)).toHaveCount(5);
    await page.getByTestId('today-charts').screenshot({ path: path.join(ARTIFACTS, `charts-month-${scheme}.png`) });
  });
}

test("the month's report carries both drawings, on one page", async ({ page }) => {
  const owner = await apiToken('dono@arenasol.com.br');
  const month = (await api<{ data: Summary }>(owner, 'GET', '/dashboard/summary?period=month')).data;
  await openToday(page);
  await page.getByRole('radio', { name: 'Mês', exact: true }).click();
  // The export is pressed once the month is drawn, so that the report is not made from the period
  // shown before.
  await expect(page.getByTestId(`revenue-bar-${month.period_to}`)).toHaveCount(1);
  await page.getByRole('button', { name: 'Exportar PDF do período' }).click();
  const frame = page.locator('iframe[data-tavrio-print]');
  await expect(frame).toHaveCount(1);
  // The report's HTML sits in the iframe's srcdoc attribute, so it can be taken from there and
  // rendered on a separate page.
  const html = (await frame.getAttribute('srcdoc'))!;

  const report = await page.context().newPage();
  await report.setContent(html, { waitUntil: 'load' });
  await expect(report.locator('svg[role="img"]')).toHaveCount(2);
  // pdf() works in Chromium only. printBackground keeps background colours, which printing leaves
  // out by default.
  const pdf = await report.pdf({ printBackground: true, format: 'A4' });
  await report.close();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, 'charts-report.pdf');
  fs.writeFileSync(file, pdf);

  // pdfinfo and pdftotext must be installed on the machine; execFileSync throws if one is missing
  // or fails. The m flag lets the pattern find its line among the others printed.
  expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/^Pages:\s+1$/m);
  // -layout keeps the text in its place on the page, which the row check below relies on, and "-"
  // sends it to stdout.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  expect(text).toContain('Receita por dia');
  expect(text).toContain('Ocupação por dia e hora');
  expect(text).toContain(busiest(month.occupancy));
  // The drawings' own labels: the axis in reais, day labels, weekday rows and hour columns.
  expect(text).toMatch(/R\$ 0\b/);
  // Number drops the leading zero, "01" becoming 1. The month "08" picks index 7, so a period
  // starting on the first of August is looked for as "1 ago".
  const first = Number(month.period_from.slice(8));
  expect(text).toContain(`${first} ${['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'][Number(month.period_from.slice(5, 7)) - 1]}`);
  // With the m flag, ^ matches at a line's start, so a weekday must open a row and not merely
  // occur somewhere in the text.
  for (const row of ['seg', 'ter', 'qua', 'qui', 'sex', 'sáb', 'dom']) expect(text).toMatch(new RegExp(`^\\s*${row}\\b`, 'm'));
  expect(text).toMatch(/\b\d{1,2}h\b/);
  expect(text).toContain('fechado');
});
