import type { DB } from './db.ts';

// A number per workspace that moves with every write to the rows its kept lists are built from
// (bookings and their hours, payments, warnings, bans, courts, the workspace itself). The kept
// answers of one workspace outlive the writes of another. The derived tables (client summaries,
// attendance) follow the bookings by trigger, so the bookings' triggers cover them.
const TABLES: [table: string, tenant: string][] = [
  ['appointments', 'tenant_id'],
  ['booking_slots', 'tenant_id'],
  ['payments', 'tenant_id'],
  ['client_warnings', 'tenant_id'],
  ['banned_clients', 'tenant_id'],
  ['courts', 'tenant_id'],
  ['tenants', 'id'],
];

const bump = (value: string, when = '') =>
  `INSERT INTO tenant_list_versions (tenant_id, version) SELECT ${value}, 1 WHERE ${value} IS NOT NULL ${when}
     ON CONFLICT (tenant_id) DO UPDATE SET version = version + 1;`;

function triggers(table: string, tenant: string): string {
  const name = `tenant_list_version_${table}`;
  return `
CREATE TRIGGER IF NOT EXISTS ${name}_add AFTER INSERT ON ${table} BEGIN ${bump(`NEW.${tenant}`)} END;
CREATE TRIGGER IF NOT EXISTS ${name}_change AFTER UPDATE ON ${table} BEGIN
  ${bump(`OLD.${tenant}`)}
  ${bump(`NEW.${tenant}`, `AND NEW.${tenant} IS NOT OLD.${tenant}`)}
END;
CREATE TRIGGER IF NOT EXISTS ${name}_remove AFTER DELETE ON ${table} BEGIN ${bump(`OLD.${tenant}`)} END;`;
}

export const LIST_VERSIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS tenant_list_versions (
  tenant_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
${TABLES.map(([table, tenant]) => triggers(table, tenant)).join('\n')}
`;

/** The table and its triggers, for a new database and for one made before they existed. */
export function addListVersions(db: DB): void {
  db.exec(LIST_VERSIONS_SCHEMA);
}
