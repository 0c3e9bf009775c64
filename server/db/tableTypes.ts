// Writes the query library's table types (tables.ts) from the schema the migrations build, so the
// types are written once, by the schema itself. `npm run db:types` writes the file again after a
// migration; the test beside it fails while the file and the schema differ.

import BetterSqlite3 from 'better-sqlite3'
import { migrate } from './migrations'

interface Column {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
}

function camel(table: string): string {
  return table.replace(/(^|_)([a-z])/g, (_, __, letter: string) => letter.toUpperCase())
}

/** The text of tables.ts for the schema of the migrations. */
export function tableTypesSource(): string {
  const db = new BetterSqlite3(':memory:')
  try {
    migrate(db, undefined, 0)
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .pluck()
      .all() as string[]
    const lines = [
      '// The tables as the query library sees them. Written by server/db/tableTypes.ts from the',
      '// migrations (npm run db:types); not edited by hand.',
      '',
      "import type { Generated } from 'kysely'",
      '',
    ]
    for (const table of tables) {
      const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as Column[]
      const keys = columns.filter((column) => column.pk > 0)
      lines.push(`export interface ${camel(table)}Table {`)
      for (const column of columns) {
        const kind = column.type.toUpperCase()
        const base = kind === 'TEXT' ? 'string' : kind === 'BLOB' ? 'Buffer' : 'number'
        // an INTEGER PRIMARY KEY alone is the row id: the database picks it when none is given
        const rowId = keys.length === 1 && column.pk === 1 && column.type.toUpperCase() === 'INTEGER'
        const nullable = column.notnull === 0 && column.pk === 0
        const type = nullable ? `${base} | null` : base
        lines.push(`  ${column.name}: ${rowId || (column.dflt_value !== null && !nullable) ? `Generated<${type}>` : type}`)
      }
      lines.push('}', '')
    }
    lines.push('/** Every table of the schema, by name. */', 'export interface Tables {')
    for (const table of tables) lines.push(`  ${table}: ${camel(table)}Table`)
    lines.push('}', '')
    return lines.join('\n')
  } finally {
    db.close()
  }
}
