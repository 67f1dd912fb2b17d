// Asks the workspace's server for the arena's clock when nothing has told it yet: the day layout's
// own today and now where the server has that route, else the bookings (each tells its offset),
// else the dashboard's today. Only when every answer came and none could tell (an empty workspace on
// a server that names no zone) does the device's zone stand in.
import { arenaClockKnown, settleOnDevice } from '../arenaTime';
import { format } from '../dates';
import { fetchAppointments } from '../bookings/appointments';
import { getApiBase } from '../transport/api';
import { lacks, viaAddedRoute, isCapabilityAbsent } from '../transport/capabilities';
import { fetchDashboardSummary } from '../today/dashboard';
import { fetchDayLayout } from './agendaDay';

const running = new Map<string, Promise<boolean>>();

/** Whether the probe ran to the end with every answer in (false: some request failed; ask again later). */
async function probe(token: string): Promise<boolean> {
  // Any day serves: the layout's today and now are the server's, whatever day is asked.
  const someDay = format(new Date(), 'yyyy-MM-dd');
  let answered = true;
  const ask = async (request: () => Promise<unknown>) => {
    if (arenaClockKnown()) return;
    try {
      await request();
    } catch (error) {
      if (!isCapabilityAbsent(error)) answered = false;
    }
  };
  if (!lacks('agendaDay')) await ask(() => viaAddedRoute('agendaDay', () => fetchDayLayout(token, someDay)));
  await ask(() => fetchAppointments(token, { status: 'pending' }));
  await ask(() => fetchAppointments(token, { status: 'all', date: someDay }));
  await ask(() => fetchDashboardSummary(token, 'today'));
  if (arenaClockKnown()) return true;
  if (answered) settleOnDevice();
  return answered;
}

/** Learns the arena's clock if no answer has told it yet; one probe per server at a time. */
export function ensureArenaClock(token: string): Promise<boolean> {
  if (arenaClockKnown()) return Promise.resolve(true);
  const key = getApiBase();
  let run = running.get(key);
  if (!run) {
    run = probe(token).finally(() => running.delete(key));
    running.set(key, run);
  }
  return run;
}
