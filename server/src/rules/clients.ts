// A client's warning and ban, read by the client routes and the public booking page alike.
import type { AppContext } from '../store/model.ts';
import { canonicalPhone } from '../store/phone.ts';

export interface WarningRow {
  id: number;
  client_key: string;
  client_name: string | null;
  message: string;
  source_appointment_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface BanRow {
  id: number;
  client_phone: string;
  phone_digits: string;
  client_name: string | null;
  reason: string | null;
  created_at: string;
}

export function findWarning(ctx: AppContext, tenantId: number, key: string): WarningRow | undefined {
  return ctx.db.prepare('SELECT * FROM client_warnings WHERE tenant_id = ? AND client_key = ?').get(tenantId, key) as
    | WarningRow
    | undefined;
}

/** The ban of a phone however it is typed: bans are kept under the canonical phone. */
export function findBan(ctx: AppContext, tenantId: number, phone: string): BanRow | undefined {
  const key = canonicalPhone(phone);
  if (key === '') return undefined;
  return ctx.db.prepare('SELECT * FROM banned_clients WHERE tenant_id = ? AND phone_digits = ?').get(tenantId, key) as
    | BanRow
    | undefined;
}
