import type { CourtBlock, CourtBlockBody, CourtBlockWriteAnswer } from '@/lib/arena/courtBlocks';
import { addHours, format } from '@/lib/dates';

export type BlockForm = {
  /** The closure being edited; null for a new one. */
  editingId: number | null;
  /** The closed court; null closes every court. */
  courtId: number | null;
  start: Date;
  end: Date;
  reason: string;
};

export const REASON_REQUIRED = 'Preencha o motivo do fechamento.';
export const END_AFTER_START = 'O fim precisa ser depois do início.';
export const ALL_COURTS = 'Todas as quadras';

/** The next whole hour: 14:35 gives 15:00, 23:10 gives 00:00 of the next day. */
export function nextWholeHour(now: Date): Date {
  const next = new Date(now.getTime());
  next.setMinutes(0, 0, 0);
  return addHours(next, 1);
}

/** A fresh form: from the next whole hour for two hours, every court, no reason. */
export function defaultBlockForm(now: Date = new Date()): BlockForm {
  const start = nextWholeHour(now);
  return { editingId: null, courtId: null, start, end: addHours(start, 2), reason: '' };
}

/** A new start; an end that is no longer after it moves to two hours after it. */
export function withStart(form: BlockForm, start: Date): BlockForm {
  return { ...form, start, end: form.end.getTime() <= start.getTime() ? addHours(start, 2) : form.end };
}

/** The reason is checked before the dates. */
export function validateBlockForm(form: Pick<BlockForm, 'reason' | 'start' | 'end'>): string | null {
  if (form.reason.trim() === '') return REASON_REQUIRED;
  if (form.end.getTime() <= form.start.getTime()) return END_AFTER_START;
  return null;
}

/** Local wall-clock time without seconds or offset: "2026-03-14T19:00". */
export function localStamp(at: Date): string {
  return format(at, "yyyy-MM-dd'T'HH:mm");
}

export function buildBlockBody(form: BlockForm): CourtBlockBody {
  return { court_id: form.courtId, start_at: localStamp(form.start), end_at: localStamp(form.end), reason: form.reason.trim() };
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?$/;

/** An ISO date-time; one without an offset is read as local time. */
export function parseInstant(text: string): Date {
  const m = WALL_CLOCK.exec(text);
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
  return new Date(text);
}

export function formFromBlock(block: CourtBlock): BlockForm {
  return {
    editingId: block.id,
    courtId: block.court_id,
    start: parseInstant(block.start_at),
    end: parseInstant(block.end_at),
    reason: block.reason,
  };
}

export function blockCourtName(block: Pick<CourtBlock, 'court'>): string {
  return block.court?.name ? block.court.name : ALL_COURTS;
}

/** "14/03/2026 19:00 → 14/03/2026 22:00" */
export function blockPeriod(block: Pick<CourtBlock, 'start_at' | 'end_at'>): string {
  const shown = (text: string) => format(parseInstant(text), 'dd/MM/yyyy HH:mm');
  return `${shown(block.start_at)} → ${shown(block.end_at)}`;
}

/** The text of the "Reservas revisadas" notice, or null when no booking went back to pending. */
export function reviewNotice(answer: Pick<CourtBlockWriteAnswer, 'demoted_count' | 'message'>): string | null {
  const count = answer.demoted_count ?? 0;
  if (count <= 0) return null;
  return answer.message ? answer.message : `${count} reserva(s) voltaram para pendente. Revise e fale com o(s) cliente(s).`;
}
