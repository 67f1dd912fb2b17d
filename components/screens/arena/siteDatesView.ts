import { arenaToday } from '@/lib/arenaTime';
import type { MonthView } from '@/lib/arena/agendaRelease';
import type { Palette } from '@/components/BrandTheme';

export type YearMonth = { year: number; month: number };

export const WEEKDAY_HEADER = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

export const RELEASED_BG = '#16A34A';
export const CLOSED_BG = '#FECACA';
// 5.7:1 on the closed tint: the day number is small bold text.
export const CLOSED_TEXT = '#991B1B';
export const CLOSED_BORDER = '#F87171';

export const TOGGLE_FAILED = 'Falha ao alterar dia';

/** The month of the arena's today (not the device's, which may already be in the next one). */
export function arenaMonth(now: Date = new Date()): YearMonth {
  const [year, month] = arenaToday(now).split('-').map(Number);
  return { year, month };
}

/** A month before or after, across year ends, without limit. */
export function stepMonth({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** "Próximos 3 meses liberados até 23/03/2027. Toque …"; without a loaded month the "até" part is left out. */
export function subtitle(view: Pick<MonthView, 'bookable_until_label'> | null): string {
  const until = view ? ` até ${view.bookable_until_label}` : '';
  return `Próximos 3 meses liberados${until}. Toque no dia verde para bloquear; toque de novo para liberar.`;
}

/** "1 dia bloqueado no período.", "3 dias bloqueados no período."; null for none. */
export function blockedNotice(count: number): string | null {
  if (count <= 0) return null;
  const s = count > 1 ? 's' : '';
  return `${count} dia${s} bloqueado${s} no período.`;
}

export function isTappable(status: string): boolean {
  return status === 'released' || status === 'closed';
}

export type CellLook = { number: boolean; background: string; text: string; border: string };

/** How a day cell is drawn; unknown statuses are blank like the fillers. */
export function cellLook(status: string, colors: Pick<Palette, 'border' | 'textSubtle'>): CellLook {
  switch (status) {
    case 'released':
      return { number: true, background: RELEASED_BG, text: '#FFFFFF', border: RELEASED_BG };
    case 'closed':
      return { number: true, background: CLOSED_BG, text: CLOSED_TEXT, border: CLOSED_BORDER };
    case 'past':
    case 'outside':
      return { number: true, background: colors.border, text: colors.textSubtle, border: colors.border };
    default:
      return { number: false, background: 'transparent', text: 'transparent', border: 'transparent' };
  }
}

const STATUS_NAMES: Record<string, string> = {
  released: 'disponível no site',
  closed: 'bloqueado',
  past: 'passado',
  outside: 'fora dos 3 meses',
};

/** The cell's spoken name: "15, disponível no site". */
export function cellLabel(day: number, status: string): string {
  const name = STATUS_NAMES[status];
  return name ? `${day}, ${name}` : String(day);
}
