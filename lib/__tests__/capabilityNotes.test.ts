// The records that carry an added field say whether the server has it.
import { fetchMe } from '../session/auth';
import { fetchDashboardSummary } from '../today/dashboard';
import { setApiBase } from '../transport/api';
import { capabilityState, resetCapabilities, type Capability } from '../transport/capabilities';

/**
 * Every request gets this body with status 200, whatever its address, so the outcome rests on the
 * fields alone.
 */
function answering(body: unknown) {
  global.fetch = jest.fn(async () => new Response(JSON.stringify(body), { status: 200 })) as unknown as typeof fetch;
}

/**
 * An empty `tenant` leaves `time_zone` out of the JSON, while a null one stays in it; the rows
 * below rely on that difference.
 */
const user = (tenant: Record<string, unknown>) => ({ data: { id: 1, name: 'Ana', email: 'a@b.c', role: 'owner', tenant: { name: 'Arena', ...tenant } } });

// Capability notes outlive a single read, so without the reset one row's result could decide the
// next.
beforeEach(() => {
  setApiBase('https://a.test');
  resetCapabilities();
});

// Each read is wrapped in a function so that it runs only after its row's answer is in place.
it.each<[string, Capability, unknown, () => Promise<unknown>, 'present' | 'absent']>([
  ['a tenant with a zone', 'timeZone', user({ time_zone: 'America/Manaus' }), () => fetchMe('t'), 'present'],
  ['a tenant whose zone is null still names the field', 'timeZone', user({ time_zone: null }), () => fetchMe('t'), 'present'],
  ['a tenant without a zone', 'timeZone', user({}), () => fetchMe('t'), 'absent'],
  ['a summary with occupancy', 'dashboardCharts', { data: { pending_count: 1, occupancy: [] } }, () => fetchDashboardSummary('t', 'today'), 'present'],
  ['a summary without the charts\u2019 figures', 'dashboardCharts', { data: { pending_count: 1 } }, () => fetchDashboardSummary('t', 'today'), 'absent'],
  // Revenue per day is left out for who may not see revenue; occupancy alone tells.
  ['a summary without revenue per day but with occupancy', 'dashboardCharts', { data: { occupancy: [] } }, () => fetchDashboardSummary('t', 'week'), 'present'],
])('%s', async (_name, capability, body, read, state) => {
  answering(body);
  // The returned record is ignored; what counts is the note that reading it leaves behind.
  await read();
  expect(capabilityState(capability)).toBe(state);
});
