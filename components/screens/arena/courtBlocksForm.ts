import type { CourtBlock, CourtBlockBody, CourtBlockWriteAnswer } from '@/lib/arena/courtBlocks';
import { addWallHours, formatWall, nextWholeHour, readServerWallTime, wallText, type WallTime } from '@/lib/arenaTime';

export type BlockForm = {
  /** The closure being edited; null for a new one. */
  editingId: number | null;
  /** The closed court; null closes every court. */
  courtId: number | null;
  /** Start and end on the arena's wall clock, as the fields show and the server stores them. */
  start: WallTime;
  end: WallTime;
  reason: string;
};

export const REASON_REQUIRED = 'Preencha o motivo do fechamento.';
export const END_AFTER_START = 'O fim precisa ser depois do início.';
export const ALL_COURTS = 'Todas as quadras';

/** A fresh form: from the arena's next whole hour for two hours, every court, no reason. */
export function defaultBlockForm(now: Date = new Date()): BlockForm {
  const start = nextWholeHour(now);
  return { editingId: null, courtId: null, start, end: addWallHours(start, 2), reason: '' };
}

/** A new start; an end that is no longer after it moves to two hours after it. */
export function withStart(form: BlockForm, start: WallTime): BlockForm {
  return { ...form, start, end: form.end.getTime() <= start.getTime() ? addWallHours(start, 2) : form.end };
}

/** The reason is checked before the dates. */
export function validateBlockForm(form: Pick<BlockForm, 'reason' | 'start' | 'end'>): string | null {
  if (form.reason.trim() === '') return REASON_REQUIRED;
  if (form.end.getTime() <= form.start.getTime()) return END_AFTER_START;
  return null;
}

/** The body carries the arena's wall clock without seconds or offset: "2026-03-14T19:00". */
export function buildBlockBody(form: BlockForm): CourtBlockBody {
  return { court_id: form.courtId, start_at: wallText(form.start), end_at: wallText(form.end), reason: form.reason.trim() };
}

/** A stored time on the arena's clock (an instant with its offset, or a wall clock without one). */
function storedWall(text: string): WallTime {
  return readServerWallTime(text) ?? new Date(NaN);
}

/** The closure in the form: saved unchanged, it sends the wall clock it came with. */
export function formFromBlock(block: CourtBlock): BlockForm {
  return {
    editingId: block.id,
    courtId: block.court_id,
    start: storedWall(block.start_at),
    end: storedWall(block.end_at),
    reason: block.reason,
  };
}

export function blockCourtName(block: Pick<CourtBlock, 'court'>): string {
  return block.court?.name ? block.court.name : ALL_COURTS;
}

/** "14/03/2026 19:00 → 14/03/2026 22:00", on the arena's clock. */
export function blockPeriod(block: Pick<CourtBlock, 'start_at' | 'end_at'>): string {
  const shown = (text: string) => formatWall(storedWall(text), 'dd/MM/yyyy HH:mm');
  return `${shown(block.start_at)} → ${shown(block.end_at)}`;
}

/** The text of the "Reservas revisadas" notice, or null when no booking went back to pending. */
export function reviewNotice(answer: Pick<CourtBlockWriteAnswer, 'demoted_count' | 'message'>): string | null {
  const count = answer.demoted_count ?? 0;
  if (count <= 0) return null;
  return answer.message ? answer.message : `${count} reserva(s) voltaram para pendente. Revise e fale com o(s) cliente(s).`;
}
