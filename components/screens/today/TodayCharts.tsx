import React from 'react';
import { View } from 'react-native';

import { OccupancyGrid } from './OccupancyGrid';
import { RevenueChart } from './RevenueChart';
import { hasRevenueBars } from '@/lib/today/charts';
import type { DashboardSummary } from '@/lib/today/dashboard';

type Props = { summary: DashboardSummary; revenueVisible: boolean };

/**
 * The summary's two drawings, each where the answer carries its figures: revenue per day for a
 * period of more than one day (and only under revenue visibility), occupancy for every period.
 */
export function TodayCharts({ summary, revenueVisible }: Props) {
  const revenue = revenueVisible && hasRevenueBars(summary.revenue_by_day) ? summary.revenue_by_day : undefined;
  const occupancy = summary.occupancy;
  if (!revenue && !occupancy) return null;
  return (
    <View testID="today-charts">
      {revenue ? <RevenueChart days={revenue} /> : null}
      {occupancy ? <OccupancyGrid cells={occupancy} from={summary.period_from} to={summary.period_to} /> : null}
    </View>
  );
}
