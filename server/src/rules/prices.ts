// The price table: timed prices by weekday, hour and court. Every price the server works out for an
// hour (manual bookings, the public page, each date of a series, the free hours' prices) comes from
// hourPrice; stored totals are never re-priced.
import type { Deps, TenantRow } from '../store/model.ts';
import { hourOf, isoWeekday } from '../store/time.ts';

export const MAX_PRICE_RULES = 100;
/** R$ 10.000,00 an hour: anything above is a typo, not a price. */
export const MAX_RULE_CENTS = 1_000_000;

export const WEEKDAY_SHORT = ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom'] as const;

export interface PriceRule {
  /** ISO weekdays, 1 Monday … 7 Sunday, ascending. */
  weekdays: number[];
  /** Whole hours: the rule covers startHour ≤ h < endHour; endHour 24 is midnight. */
  startHour: number;
  endHour: number;
  /** null for every court. */
  courtIds: number[] | null;
  cents: number;
}

export interface PriceTable {
  rules: PriceRule[];
  /** The workspace's single price per hour, where no rule matches. */
  baseCents: number;
}

const covers = (rule: PriceRule, weekday: number, hour: number): boolean =>
  rule.weekdays.includes(weekday) && rule.startHour <= hour && hour < rule.endHour;

/** The price of one hour of a court, in centavos: a rule naming the court, else an all-courts rule, else the base. */
export function hourPrice(table: PriceTable, courtId: number, weekday: number, hour: number): number {
  let general: PriceRule | undefined;
  for (const rule of table.rules) {
    if (!covers(rule, weekday, hour)) continue;
    if (rule.courtIds === null) general ??= rule;
    else if (rule.courtIds.includes(courtId)) return rule.cents;
  }
  return general ? general.cents : table.baseCents;
}

/** A booking's total in reais: the sum of its hours' prices; null when that is nothing (no price). */
export function totalOf(table: PriceTable, courtId: number, date: string, hours: string[]): number | null {
  const weekday = isoWeekday(date);
  const cents = hours.reduce((sum, h) => sum + hourPrice(table, courtId, weekday, hourOf(h)), 0);
  return cents > 0 ? cents / 100 : null;
}

/** Each hour's price in reais, for the free hours of a court on a day. */
export function pricesOf(table: PriceTable, courtId: number, date: string, hours: string[]): Record<string, number> {
  const weekday = isoWeekday(date);
  return Object.fromEntries(hours.map((h) => [h, hourPrice(table, courtId, weekday, hourOf(h)) / 100]));
}

export const toCents = (reais: number): number => Math.round(reais * 100);

interface RuleRow {
  weekdays: string;
  start_hour: number;
  end_hour: number;
  court_ids: string | null;
  price_cents: number;
}

/** The stored rules of a workspace in their order, courts deleted since left out of them. */
export function loadPriceRules(deps: Deps, tenantId: number): PriceRule[] {
  const rows = deps.db
    .prepare('SELECT weekdays, start_hour, end_hour, court_ids, price_cents FROM price_rules WHERE tenant_id = ? ORDER BY position, id')
    .all(tenantId) as RuleRow[];
  const live = new Set(
    (deps.db.prepare('SELECT id FROM courts WHERE tenant_id = ? AND deleted_at IS NULL').all(tenantId) as { id: number }[]).map((c) => c.id),
  );
  const out: PriceRule[] = [];
  for (const r of rows) {
    const ids = r.court_ids === null ? null : (JSON.parse(r.court_ids) as number[]).filter((id) => live.has(id));
    // A rule whose every court is gone matches nothing; listing it would make the list unsavable.
    if (ids !== null && ids.length === 0) continue;
    out.push({ weekdays: JSON.parse(r.weekdays) as number[], startHour: r.start_hour, endHour: r.end_hour, courtIds: ids, cents: r.price_cents });
  }
  return out;
}

/** The table as it stands now: read again by every write that prices a booking. */
export function priceTable(deps: Deps, tenant: Pick<TenantRow, 'id'>): PriceTable {
  const row = deps.db.prepare('SELECT booking_price FROM tenants WHERE id = ?').get(tenant.id) as { booking_price: number } | undefined;
  return { rules: loadPriceRules(deps, tenant.id), baseCents: toCents(row?.booking_price ?? 0) };
}

/** Replaces a workspace's rules; the caller runs it inside its transaction. */
export function writePriceRules(deps: Deps, tenantId: number, rules: PriceRule[]): void {
  const at = deps.now().toISOString();
  deps.db.prepare('DELETE FROM price_rules WHERE tenant_id = ?').run(tenantId);
  const insert = deps.db.prepare(
    `INSERT INTO price_rules (tenant_id, position, weekdays, start_hour, end_hour, court_ids, price_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  rules.forEach((r, i) =>
    insert.run(tenantId, i, JSON.stringify(r.weekdays), r.startHour, r.endHour, r.courtIds === null ? null : JSON.stringify(r.courtIds), r.cents, at),
  );
}

const hourText = (h: number): string => `${String(h).padStart(2, '0')}:00`;

/** A rule as the API writes it; the end of midnight is "24:00". */
export function ruleRecord(rule: PriceRule) {
  return {
    weekdays: rule.weekdays,
    start: hourText(rule.startHour),
    end: hourText(rule.endHour),
    court_ids: rule.courtIds,
    price: rule.cents / 100,
  };
}

/**
 * The first place two rules of the same kind (both for every court, or both naming a court) cover
 * the same court, weekday and hour, as a Portuguese sentence; null when there is none.
 */
export function overlapOf(rules: PriceRule[], courtName: (id: number) => string): string | null {
  for (let i = 0; i < rules.length; i++) {
    for (let j = i + 1; j < rules.length; j++) {
      const [a, b] = [rules[i]!, rules[j]!];
      if ((a.courtIds === null) !== (b.courtIds === null)) continue;
      const courts = a.courtIds === null ? null : a.courtIds.filter((id) => b.courtIds!.includes(id));
      if (courts !== null && courts.length === 0) continue;
      const day = a.weekdays.find((d) => b.weekdays.includes(d));
      if (day === undefined) continue;
      const from = Math.max(a.startHour, b.startHour);
      if (from >= Math.min(a.endHour, b.endHour)) continue;
      const where = courts === null ? 'em todas as quadras' : `na ${courtName(courts[0]!)}`;
      return `As faixas ${i + 1} e ${j + 1} se sobrepõem em ${WEEKDAY_SHORT[day - 1]} ${hourText(from)} ${where}.`;
    }
  }
  return null;
}
