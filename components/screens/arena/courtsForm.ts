import { COURT_COLOR_PRESETS, presetForCount } from './courtColors';
import { isCourtActive, type Court, type CourtWriteBody } from '@/lib/arena/courts';

export type CourtForm = {
  open: boolean;
  /** The court being edited; null for a new one. */
  editingId: number | null;
  name: string;
  description: string;
  color: string;
  active: boolean;
};

export const CLOSED_COURT_FORM: CourtForm = {
  open: false,
  editingId: null,
  name: '',
  description: '',
  color: COURT_COLOR_PRESETS[0],
  active: true,
};

export const NAME_REQUIRED = 'Informe o nome da quadra.';

/** A new court's form, in the preset after those the existing courts took. */
export function newCourtForm(courtCount: number): CourtForm {
  return { ...CLOSED_COURT_FORM, open: true, color: presetForCount(courtCount) };
}

export function formFromCourt(court: Court): CourtForm {
  return {
    open: true,
    editingId: court.id,
    name: court.name,
    description: court.description ?? '',
    color: court.color ? court.color : COURT_COLOR_PRESETS[0],
    active: isCourtActive(court),
  };
}

export function validateCourtForm(form: Pick<CourtForm, 'name'>): string | null {
  return form.name.trim() === '' ? NAME_REQUIRED : null;
}

export function buildCourtBody(form: CourtForm): CourtWriteBody {
  const description = form.description.trim();
  return { name: form.name.trim(), description: description === '' ? null : description, color: form.color, is_active: form.active };
}

/** The switch sends the opposite of the court's state; a court without the flag counts as active. */
export function activationBody(court: Pick<Court, 'is_active'>): { is_active: boolean } {
  return { is_active: court.is_active === false };
}

/** "0 cadastradas", "1 cadastrada", "3 cadastradas". */
export function courtCountLabel(count: number): string {
  return `${count} cadastrada${count === 1 ? '' : 's'}`;
}

export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? 'Q' : trimmed.charAt(0).toUpperCase();
}

export function descriptionLine(description: string | null | undefined): string {
  const trimmed = (description ?? '').trim();
  return trimmed === '' ? 'Sem descrição' : trimmed;
}

/** A created court joins the end of the list, where the server's order (by position) puts it. */
export function withAddedCourt(list: Court[], court: Court): Court[] {
  return [...list, court];
}

/** An edited court takes its old place; the list is not re-sorted. */
export function withReplacedCourt(list: Court[], court: Court): Court[] {
  return list.map((c) => (c.id === court.id ? court : c));
}
