/**
 * Compile-time shapes only, with nothing checked at run time: a login answer pairs a token with a
 * user, whose tenant may be absent.
 */
export type Tenant = {
  slug?: string;
  name?: string;
  primary_color?: string;
  secondary_color?: string;
  logo_url?: string;
  site_url?: string;
  admin_url?: string | null;
  /** The arena's IANA zone, kept only when this device knows it (lib/arenaTime). */
  time_zone?: string;
};

export type User = {
  id: number | string;
  name: string;
  email: string;
  role: string;
  can_manage_settings?: boolean;
  can_view_revenue?: boolean;
  has_push_token?: boolean;
  tenant?: Tenant;
};

export type Workspace = {
  tenant_id: number | string;
  slug: string;
  name: string;
  api_base_url: string;
  /**
   * Further fields are allowed but typed unknown, so narrow them before use.
   */
  [key: string]: unknown;
};

export type LoginAnswer = { token: string; user: User };
