// The shop operator's command, on the database that the server uses (CORVANTA_DB, default
// data/corvanta.db):
//
//   npm run shop -- list                   every paid order line, newest payment first
//   npm run shop -- ship <orderDetailId>   marks a line awaiting shipment as shipped (awaiting receipt)
//
// It may run while the server runs: SQLite's WAL lets both at the file.

import { existsSync, realpathSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { openDatabase } from './db/database'
import { appOptionsFromEnv, type Env } from './options'
import { createCashFlowStore } from './stores/cashFlow'
import { createOrderStore, LINE_STATUS_NAMES } from './stores/orders'

export const USAGE = `Usage: npm run shop -- <command>
  list                    every paid order line with its status
  ship <orderDetailId>    awaiting shipment -> awaiting receipt`

export interface Console {
  log(line: string): void
  error(line: string): void
}

// C0, DEL, C1 and the line and paragraph separators: what members wrote must not steer the terminal
// eslint-disable-next-line no-control-regex -- this pattern exists to find control characters
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\\]/g

/** Member-written text as one printable cell: control characters (and the backslash) escaped. */
export function printable(value: string | number): string {
  return String(value).replace(UNPRINTABLE, (char) =>
    char === '\\' ? '\\\\' : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

/** Runs one command; answers the exit code. */
export function runOps(args: string[], db: Database, now: number, out: Console): number {
  const orders = createOrderStore(db, createCashFlowStore(db))
  const [command, ...rest] = args

  if (command === 'list' && rest.length === 0) {
    const lines = orders.paidLines()
    if (lines.length === 0) {
      out.log('No paid order lines.')
      return 0
    }
    out.log(['orderDetailId', 'status', 'paid at', 'order no', 'pieces', 'product', 'deliver to'].join('\t'))
    for (const line of lines) {
      const status = LINE_STATUS_NAMES[line.status] ?? String(line.status)
      out.log([line.orderDetailId, status, line.payTime, line.orderNo, line.number, line.product, line.receiver].map(printable).join('\t'))
    }
    return 0
  }

  if (command === 'ship' && rest.length === 1 && /^[1-9]\d{0,14}$/.test(rest[0])) {
    const lineId = Number(rest[0])
    const outcome = orders.ship(lineId, now)
    if (outcome === 'shipped') {
      out.log(`Order line ${lineId} shipped: now awaiting receipt.`)
      return 0
    }
    out.error(
      outcome === 'missing'
        ? `No paid order line ${lineId}.`
        : `Order line ${lineId} is ${LINE_STATUS_NAMES[outcome.status]}, not awaiting shipment; nothing changed.`,
    )
    return 1
  }

  out.error(USAGE)
  return 2
}

async function main(env: Env, args: string[]): Promise<number> {
  const options = appOptionsFromEnv(env)
  if (options.dbFile === ':memory:' || !existsSync(options.dbFile)) {
    console.error(`No database at ${options.dbFile}; start the server once, or set CORVANTA_DB to its file.`)
    return 1
  }
  const db = await openDatabase({ file: options.dbFile, demoPassword: options.demoPassword, now: Date.now() })
  try {
    return runOps(args, db, Date.now(), console)
  } finally {
    db.close()
  }
}

function isEntry(): boolean {
  try {
    return process.argv[1] !== undefined && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url))
  } catch {
    return false
  }
}

if (isEntry()) {
  main(process.env, process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exitCode = 1
    },
  )
}
