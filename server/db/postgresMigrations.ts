// The same numbered history as migrations.ts, in PostgreSQL's dialect. Each SQLite migration is
// carried over by a few fixed rewrites (types, the row id, SQLite's spellings); its triggers are
// written again as PL/pgSQL below, under the same names. Every whole number is BIGINT: money and
// points are integer fen and times are milliseconds, never floating point. The schema test
// compares what both engines hold after migrating, so the two cannot drift apart.

import { migrations as sqliteMigrations, type Migration } from './migrations'

/** A trigger function and the triggers that call it. */
function trigger(name: string, body: string, ...attach: string[]): string {
  return `
    CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body} END $$;
    ${attach.map((line) => `CREATE TRIGGER ${line} EXECUTE FUNCTION ${name}();`).join('\n    ')}`
}

const bumpCatalogue = ['banners', 'categories', 'product_tabs', 'notices'].flatMap((table) =>
  (['insert', 'update', 'delete'] as const).map((event) => `${table}_version_${event} AFTER ${event.toUpperCase()} ON ${table} FOR EACH STATEMENT`),
)

const TRIGGERS: Record<number, string> = {
  13: [
    trigger(
      'order_lines_owner',
      `UPDATE order_lines SET member_id = o.member_id, paid_at = o.paid_at FROM orders o
         WHERE o.id = NEW.order_id AND order_lines.id = NEW.id; RETURN NULL;`,
      'order_lines_owner AFTER INSERT ON order_lines FOR EACH ROW',
    ),
    trigger(
      'orders_lines_owner',
      'UPDATE order_lines SET member_id = NEW.member_id, paid_at = NEW.paid_at WHERE order_id = NEW.id; RETURN NULL;',
      'orders_lines_owner AFTER UPDATE OF member_id, paid_at ON orders FOR EACH ROW',
    ),
    trigger(
      'order_line_counts_change',
      `IF TG_OP <> 'INSERT' THEN
         UPDATE order_line_counts SET lines = lines - 1
         WHERE member_id = OLD.member_id AND status = OLD.status AND after_sale_state = COALESCE(OLD.after_sale_state, -1);
       END IF;
       IF TG_OP <> 'DELETE' AND NEW.member_id IS NOT NULL THEN
         INSERT INTO order_line_counts VALUES (NEW.member_id, NEW.status, COALESCE(NEW.after_sale_state, -1), 1)
           ON CONFLICT (member_id, status, after_sale_state) DO UPDATE SET lines = order_line_counts.lines + 1;
       END IF;
       RETURN NULL;`,
      'order_line_counts_insert AFTER INSERT ON order_lines FOR EACH ROW WHEN (NEW.member_id IS NOT NULL)',
      'order_line_counts_update AFTER UPDATE OF member_id, status, after_sale_state ON order_lines FOR EACH ROW',
      'order_line_counts_delete AFTER DELETE ON order_lines FOR EACH ROW',
    ),
    trigger(
      'cash_flow_counts_change',
      `IF TG_OP <> 'INSERT' THEN
         UPDATE cash_flow_counts SET flows = flows - 1
         WHERE member_id = OLD.member_id AND coin = OLD.coin AND flow_type = OLD.flow_type;
       END IF;
       IF TG_OP <> 'DELETE' THEN
         INSERT INTO cash_flow_counts VALUES (NEW.member_id, NEW.coin, NEW.flow_type, 1)
           ON CONFLICT (member_id, coin, flow_type) DO UPDATE SET flows = cash_flow_counts.flows + 1;
       END IF;
       RETURN NULL;`,
      'cash_flow_counts_insert AFTER INSERT ON cash_flows FOR EACH ROW',
      'cash_flow_counts_delete AFTER DELETE ON cash_flows FOR EACH ROW',
      'cash_flow_counts_update AFTER UPDATE OF member_id, coin, flow_type ON cash_flows FOR EACH ROW',
    ),
    trigger(
      'products_search_stale',
      `IF TG_OP <> 'INSERT' THEN INSERT INTO search_stale VALUES (OLD.id) ON CONFLICT DO NOTHING; END IF;
       IF TG_OP <> 'DELETE' THEN INSERT INTO search_stale VALUES (NEW.id) ON CONFLICT DO NOTHING; END IF;
       RETURN NULL;`,
      'products_search_insert AFTER INSERT ON products FOR EACH ROW',
      'products_search_update AFTER UPDATE OF id, name, kind, is_online, sort ON products FOR EACH ROW',
      'products_search_delete AFTER DELETE ON products FOR EACH ROW',
    ),
    // once per statement: the version only has to move on, and one row update per statement
    // keeps writers of many rows from queueing on it row by row
    trigger(
      'catalogue_version_bump',
      'UPDATE catalogue_version SET version = version + 1; RETURN NULL;',
      ...bumpCatalogue,
      'products_version_insert AFTER INSERT ON products FOR EACH STATEMENT',
      'products_version_update AFTER UPDATE OF id, kind, vip_tab, category_id, name, picture, price_fen, pay2_price_fen, pay2_point_fen, is_online, sort ON products FOR EACH STATEMENT',
      'products_version_delete AFTER DELETE ON products FOR EACH STATEMENT',
    ),
  ].join('\n'),
  14: trigger(
    'audit_log_kept',
    "RAISE EXCEPTION 'audit rows are kept as written';",
    'audit_log_kept_on_update BEFORE UPDATE ON audit_log FOR EACH ROW',
    'audit_log_kept_on_delete BEFORE DELETE ON audit_log FOR EACH ROW',
  ),
}

/** SQLite's text of one migration in PostgreSQL's words (its triggers left out). */
export function inPostgresDialect(sql: string): string {
  return (
    sql
      .replace(/CREATE TRIGGER[\s\S]*?\bEND;/g, '')
      // a lone INTEGER PRIMARY KEY named id is SQLite's row id: PostgreSQL numbers it with an identity
      .replace(/\bid INTEGER PRIMARY KEY,/g, 'id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,')
      .replace(/\bINTEGER\b/g, 'BIGINT')
      .replace(/\bBLOB\b/g, 'BYTEA')
      .replace(/\)\s*WITHOUT ROWID;/g, ');')
      .replace(/INSERT OR IGNORE INTO ([^;]+);/g, 'INSERT INTO $1 ON CONFLICT DO NOTHING;')
      .replace(/\bIFNULL\(/g, 'COALESCE(')
  )
}

/** Rows copied into a table with an identity: its numbering goes on after them. */
const RENUMBER: Record<number, string> = {
  11: "SELECT setval(pg_get_serial_sequence('vip_orders', 'id'), COALESCE((SELECT MAX(id) FROM vip_orders), 0) + 1, false);",
}

export const postgresMigrations: Migration[] = sqliteMigrations.map((migration) => ({
  version: migration.version,
  name: migration.name,
  sql: inPostgresDialect(migration.sql) + (TRIGGERS[migration.version] ?? '') + (RENUMBER[migration.version] ?? ''),
}))
