import { useCallback, useRef, useState } from 'react';

import {
  buildPlanBody,
  buildSeriesCreateBody,
  initialSeriesForm,
  planKey,
  type CreateInput,
  type SeriesFormState,
} from './seriesForm';
import { useProbedOffer } from '@/components/useCapability';
import {
  createSeries,
  isSeriesConflict,
  previewSeries,
  probeSeries,
  type SeriesCreateResult,
  type SeriesDate,
} from '@/lib/series/series';
import { isCapabilityAbsent } from '@/lib/transport/capabilities';
import { errorMessage } from '@/lib/transport/errors';
import { draftKey } from '@/lib/transport/idempotency';

type Options = {
  token: string | null | undefined;
  courtId: number | null;
  /** The chosen day, "yyyy-MM-dd": its weekday repeats and the series starts on it. */
  day: string;
  /** The hours on show as chosen. */
  hours: string[];
  /** The screen's one error line. */
  report: (message: string | null) => void;
};

/** The dates shown under "Ver datas", with the plan they were asked for. */
type Shown = { key: string; dates: SeriesDate[]; free: number; conflicts: number };

/**
 * The "Repetir toda semana" part of the new-booking screen: its fields, the preview of the dates
 * and the create. A preview is shown only while the form still asks the same plan.
 */
export function useSeriesBooking({ token, courtId, day, hours, report }: Options) {
  // Without the series routes there is no switch, and a switch left on counts as off.
  const offered = useProbedOffer('bookingSeries', probeSeries);
  const [switched, setOn] = useState(false);
  const on = offered && switched;
  const [form, setForm] = useState<SeriesFormState>(() => initialSeriesForm(day));
  const [shown, setShown] = useState<Shown | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [result, setResult] = useState<SeriesCreateResult | null>(null);
  const busy = useRef(false);
  // A retry of the same series after a lost answer carries the same key: the server answers what it
  // stored instead of refusing every date as taken.
  const [createKey] = useState(() => draftKey());
  // Each preview takes a number; only the newest may land.
  const asked = useRef(0);

  const key = planKey(buildPlanBody({ courtId, day, hours, series: form }).body);
  const preview = shown && shown.key === key ? shown : null;

  const patch = useCallback((change: Partial<SeriesFormState>) => setForm((current) => ({ ...current, ...change })), []);

  const toggle = useCallback(
    (next: boolean) => {
      setOn(next);
      // The period starts from the day chosen when the switch is turned on.
      if (next) setForm((current) => ({ ...initialSeriesForm(day), period: current.period, interval: current.interval, weeksText: current.weeksText }));
    },
    [day],
  );

  const loadPreview = useCallback(async () => {
    if (!token) return;
    const asking = buildPlanBody({ courtId, day, hours, series: form });
    if (asking.error !== undefined) {
      report(asking.error);
      return;
    }
    const id = ++asked.current;
    const wanted = planKey(asking.body)!;
    setPreviewing(true);
    report(null);
    try {
      const answer = await previewSeries(token, asking.body);
      if (id !== asked.current) return;
      setShown({ key: wanted, dates: answer.dates, free: answer.free_count, conflicts: answer.conflict_count });
    } catch (e) {
      if (id === asked.current) report(isCapabilityAbsent(e) ? null : errorMessage(e, 'Falha ao carregar as datas'));
    } finally {
      if (id === asked.current) setPreviewing(false);
    }
  }, [token, courtId, day, hours, form, report]);

  /**
   * Books the free dates once `proceed` (a question to the user, say) agrees. Returns the price
   * problem to show under the field, if that is what stopped it.
   */
  const create = useCallback(
    async (
      client: Pick<CreateInput, 'name' | 'phone' | 'priceText' | 'showPrice'>,
      proceed: () => Promise<boolean> = async () => true,
    ): Promise<string | null> => {
      if (!token || courtId === null || busy.current) return null;
      const built = buildSeriesCreateBody({ courtId, day, hours, series: form, ...client });
      if (built.error !== undefined) {
        if (built.field === 'price') return built.error;
        report(built.error);
        return null;
      }
      busy.current = true;
      try {
        if (!(await proceed())) return null;
        setSaving(true);
        report(null);
        setResult(await createSeries(token, built.body, { idempotencyKey: createKey.keyFor(built.body) }));
        createKey.settle();
      } catch (e) {
        // No date was free: the dates and why show as the preview would show them.
        if (isSeriesConflict(e)) {
          const free = e.dates.filter((d) => d.free).length;
          const planned = planKey(buildPlanBody({ courtId, day, hours, series: form }).body);
          if (planned) setShown({ key: planned, dates: e.dates, free, conflicts: e.dates.length - free });
        }
        report(isCapabilityAbsent(e) ? null : errorMessage(e, 'Falha ao criar horário fixo'));
      } finally {
        busy.current = false;
        setSaving(false);
      }
      return null;
    },
    [token, courtId, day, hours, form, report, createKey],
  );

  return { offered, on, toggle, form, patch, preview, previewing, loadPreview, saving, create, result };
}

export type SeriesBooking = ReturnType<typeof useSeriesBooking>;
