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

// Small words that never tell one court from another ("Quadra de Areia").
const LINKING_WORDS = new Set(['de', 'da', 'do', 'das', 'dos', 'e']);
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

const wordsOf = (name: string) => name.trim().toLocaleLowerCase('pt-BR').split(/\s+/).filter(Boolean);

/**
 * The letter or digit that tells a court from the others: the first of the first word after the
 * words it shares with another court's name ("Quadra 1" and "Quadra 2" read 1 and 2, "Quadra de
 * Areia" A). A court that shares no leading word, or has no other court, reads its own first
 * letter or digit; "Q" when its name has none.
 */
export function avatarLetter(name: string, allNames: readonly string[] = []): string {
  const own = wordsOf(name);
  let shared = 0;
  for (const other of allNames) {
    const theirs = wordsOf(other);
    if (theirs.join(' ') === own.join(' ')) continue;
    let k = 0;
    while (k < own.length && own[k] === theirs[k]) k += 1;
    shared = Math.max(shared, k);
  }
  let start = Math.min(shared, Math.max(own.length - 1, 0));
  while (start < own.length - 1 && (LINKING_WORDS.has(own[start]!) || !LETTER_OR_DIGIT.test(own[start]!))) start += 1;
  const found = LETTER_OR_DIGIT.exec(own.slice(start).join(' ')) ?? LETTER_OR_DIGIT.exec(own.join(' '));
  return found ? found[0].toLocaleUpperCase('pt-BR') : 'Q';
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
