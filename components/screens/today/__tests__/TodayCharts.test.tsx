/*
 * Renders the charts with hand-built summaries and checks both what is drawn and what a screen
 * reader is told. One full week feeds the detailed test, and most other summaries are spread from
 * it, so its figures decide most of the expected strings. The remaining cases separate a chart
 * that is left out altogether from one that stays and shows an empty message.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TodayCharts } from '../TodayCharts';
import type { DashboardSummary } from '@/lib/today/dashboard';

/**
 * Tuesday's 1240 is the peak that makes the axis end at 1500. Friday 21:00 has 11 of 12 booked,
 * 91.7%, which reads as 92% and beats Monday's 2 of 3, 67%. The hours 08:00 and 21:00 set the
 * first and last columns of the grid.
 */
const WEEK: DashboardSummary = {
  period_from: '2026-03-09',
  period_to: '2026-03-15',
  revenue_by_day: [
    { date: '2026-03-09', count: 2, revenue: 100 },
    { date: '2026-03-10', count: 1, revenue: 1240 },
    { date: '2026-03-11', count: 0, revenue: 0 },
    { date: '2026-03-12', count: 0, revenue: 0 },
    { date: '2026-03-13', count: 3, revenue: 360 },
    { date: '2026-03-14', count: 0, revenue: 0 },
    { date: '2026-03-15', count: 0, revenue: 0 },
  ],
  occupancy: [
    { weekday: 1, hour: '19:00', open: 3, booked: 2 },
    { weekday: 5, hour: '21:00', open: 12, booked: 11 },
    { weekday: 6, hour: '08:00', open: 3, booked: 0 },
  ],
};

/**
 * Keeps the days and open slots and zeroes only the bookings, so the charts have data to look at
 * and yet nothing to draw.
 */
const NO_BOOKINGS: DashboardSummary = {
  ...WEEK,
  revenue_by_day: WEEK.revenue_by_day!.map((d) => ({ ...d, count: 0, revenue: 0 })),
  occupancy: WEEK.occupancy!.map((c) => ({ ...c, booked: 0 })),
};

it('draws the week: bars on an axis in reais, a value on press, and the grid with its busiest hour', () => {
  render(<TodayCharts summary={WEEK} revenueVisible />);
  const drawing = screen.getByTestId('revenue-chart-drawing');
  expect(drawing.props.accessibilityRole).toBe('image');
  expect(drawing.props.accessibilityLabel).toBe(
    'Receita por dia: segunda, 9 de março, R$ 100,00, 2 reservas; terça, 10 de março, R$ 1240,00, 1 reserva; ' +
      'sexta, 13 de março, R$ 360,00, 3 reservas. Demais dias sem reservas.',
  );
  // Steps of 500 up to 1500, the first step above the peak. The bar height below divides by that
  // top: 1240 / 1500 * 120 = 99.2.
  for (const tick of ['R$ 0', 'R$ 500', 'R$ 1.000', 'R$ 1.500']) expect(screen.getByText(tick)).toBeTruthy();
  expect(screen.getByTestId('revenue-chart-drawing')).toHaveTextContent(/^(R\$ [\d.]+)+seg9 marter10 mar/);
  expect(screen.getByText('15 mar')).toBeTruthy();
  expect(screen.getByTestId('revenue-chart-value')).toHaveTextContent('Toque numa barra para ver o valor.');

  // The touch targets are hidden from screen readers, whose words already hold every value.
  fireEvent.press(screen.getByTestId('revenue-press-2026-03-10', { includeHiddenElements: true }));
  expect(screen.getByTestId('revenue-chart-value')).toHaveTextContent('terça, 10 de março: R$ 1240,00 · 1 reserva');
  // The tallest bar fills the plot up to its share of the axis' top.
  expect(screen.getByTestId('revenue-bar-2026-03-10')).toHaveStyle({ height: (1240 / 1500) * 120 });
  // A second press on the same bar clears the selection, so the hint comes back.
  fireEvent.press(screen.getByTestId('revenue-press-2026-03-10', { includeHiddenElements: true }));
  expect(screen.getByTestId('revenue-chart-value')).toHaveTextContent('Toque numa barra para ver o valor.');

  expect(screen.getByTestId('occupancy-busiest')).toHaveTextContent('Mais cheio: sexta 21:00, 92%');
  expect(screen.getByTestId('occupancy-drawing').props.accessibilityLabel).toMatch(
    /^Ocupação por dia da semana e hora\. Mais cheio: sexta 21:00, 92%\. segunda: 19:00 67%; terça: fechado;/,
  );
  // Seven rows and the hours from 08:00 to 21:00; an hour the arena does not open is left blank.
  expect(screen.getAllByTestId(/^occupancy-cell-/)).toHaveLength(7 * 14);
  // Tuesday has no occupancy entry, yet its cell still exists and is told apart by a border.
  expect(screen.getByTestId('occupancy-cell-2-19:00')).toHaveStyle({ borderWidth: expect.any(Number) });
});

// Columns: case name, summary, revenue flag, test ids that must be there, test ids that must not.
it.each<[string, DashboardSummary, boolean, string[], string[]]>([
  ['staff, even when an answer carries revenue', WEEK, false, ['occupancy-grid'], ['revenue-chart']],
  ['a one-day period', { ...WEEK, revenue_by_day: WEEK.revenue_by_day!.slice(0, 1) }, true, ['occupancy-grid'], ['revenue-chart']],
  ['an answer without the figures', { period_from: '2026-03-09' }, true, [], ['revenue-chart', 'occupancy-grid', 'today-charts']],
])('%s', (_label, summary, revenueVisible, shown, hidden) => {
  render(<TodayCharts summary={summary} revenueVisible={revenueVisible} />);
  for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
  for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  if (!revenueVisible) expect(screen.queryByText(/R\$/)).toBeNull();
});

it('says so when the period has no confirmed booking', () => {
  render(<TodayCharts summary={NO_BOOKINGS} revenueVisible />);
  expect(screen.getByTestId('revenue-chart-empty')).toHaveTextContent('Sem reservas no período.');
  expect(screen.getByTestId('occupancy-empty')).toHaveTextContent('Sem reservas no período.');
  expect(screen.queryByTestId('revenue-chart-drawing')).toBeNull();
  expect(screen.queryByTestId('occupancy-drawing')).toBeNull();
});
