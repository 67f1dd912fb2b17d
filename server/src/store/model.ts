import type { Settings, Urls } from '../config.ts';
import type { DB } from './db.ts';
import { DEFAULT_ZONE } from './time.ts';

export interface TenantRow {
  id: number;
  slug: string;
  name: string;
  product: string;
  primary_color: string | null;
  secondary_color: string | null;
  has_logo: number;
  has_site: number;
  has_admin: number;
  booking_price: number;
  /** IANA zone of the arena's wall clock. */
  time_zone: string;
  /** Hours before a booking's start until which its client may cancel it on its page; 0 = never. */
  cancel_window_hours: number;
  whatsapp_phone: string | null;
}

export interface UserRow {
  id: number;
  tenant_id: number;
  name: string;
  email: string;
  role: string;
  can_manage_settings: number;
  can_view_revenue: number;
  password_hash: string;
  fcm_token: string | null;
}

export interface CourtRow {
  id: number;
  tenant_id: number;
  name: string;
  description: string | null;
  color: string | null;
  is_active: number;
  position: number;
  deleted_at: string | null;
}

export interface AppointmentRow {
  id: number;
  tenant_id: number;
  court_id: number | null;
  client_name: string;
  client_phone: string | null;
  client_key: string;
  date: string;
  first_hour: string;
  status: BookingStatus;
  canceled_kind: string | null;
  total_price: number | null;
  source: string;
  /** The fixed weekly booking (booking_series) this date belongs to, if any. */
  series_id: number | null;
  /** Sum of the booking's payment entries, reversals included, in centavos. */
  paid_cents: number;
  /** Payments not reversed: a booking without a price counts as paid once it has one. */
  paid_marks: number;
  client_link_nonce: string | null;
  client_link_hash: string | null;
  canceled_by: string | null;
  canceled_late: number;
  reminded_at: string | null;
  reminded_by_user_id: number | null;
  created_at: string;
  updated_at: string;
}

export const BOOKING_STATUSES = ['pending', 'confirmed', 'no_show', 'canceled'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

/** Statuses whose hours stay taken; a cancelled booking frees its hours. */
export function isLive(status: string): boolean {
  return status === 'pending' || status === 'confirmed' || status === 'no_show';
}

/** What handlers need besides the request. */
export interface Deps {
  db: DB;
  now: () => Date;
}

/** What every route and page is handed: the store, the clock, the settings and the public addresses. */
export interface AppContext extends Deps {
  urls: Urls;
  settings: Settings;
}

export function tenantBySlug(db: DB, slug: string): TenantRow | undefined {
  return db.prepare('SELECT * FROM tenants WHERE slug = ?').get(slug) as TenantRow | undefined;
}

export function tenantById(db: DB, id: number): TenantRow | undefined {
  return db.prepare('SELECT * FROM tenants WHERE id = ?').get(id) as TenantRow | undefined;
}

/** The zone of a workspace's wall clock, for rules that are handed only its id. */
export function tenantZone(deps: Deps, tenantId: number): string {
  const row = deps.db.prepare('SELECT time_zone FROM tenants WHERE id = ?').get(tenantId) as { time_zone: string } | undefined;
  return row?.time_zone ?? DEFAULT_ZONE;
}

export function nowIso(deps: Deps): string {
  return deps.now().toISOString();
}
