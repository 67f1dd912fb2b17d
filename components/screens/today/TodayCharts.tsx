import React, { memo, useMemo } from 'react';
import { View } from 'react-native';

import { occupancyModel, revenueModel } from './chartModels';
import { OccupancyGrid } from './OccupancyGrid';
import { RevenueChart } from './RevenueChart';
import { hasRevenueBars } from '@/lib/today/charts';
import type { DashboardSummary } from '@/lib/today/dashboard';

type Props = { summary: DashboardSummary; revenueVisible: boolean };

/**
 * The summary's two drawings, each where the answer carries its figures: revenue per day for a
 * period of more than one day (and only under revenue visibility), occupancy for every period.
 * Their models are worked out once per answer: a redraw of the screen leaves them be.
 */
export const TodayCharts = memo(function TodayCharts({ summary, revenueVisible }: Props) {
  const days = revenueVisible && hasRevenueBars(summary.revenue_by_day) ? summary.revenue_by_day : undefined;
  const cells = summary.occupancy;
  const { period_from: from, period_to: to } = summary;
  const revenue = useMemo(() => (days ? revenueModel(days) : null), [days]);
  const occupancy = useMemo(() => (cells ? occupancyModel(cells, from, to) : null), [cells, from, to]);
  if (!revenue && !occupancy) return null;
  return (
    <View testID="today-charts">
      {revenue ? <RevenueChart model={revenue} /> : null}
      {occupancy ? <OccupancyGrid model={occupancy} /> : null}
    </View>
  );
});
