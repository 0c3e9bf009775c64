// The shop operator's command, on the database that the server uses (CORVANTA_DB, default
// data/corvanta.db):
//
//   npm run shop -- list                   every paid order line, newest payment first
//   npm run shop -- ship <orderDetailId>   marks a line awaiting shipment as shipped (awaiting receipt)
//   npm run shop -- periods                every health period with its status and amounts
//   npm run shop -- settle <healthPeriodId> success|fail   pays out or refunds a period, once
//   npm run shop -- prize-sent <lotteryRecordId>           marks a won prize as sent
//   npm run shop -- poll-open <name> <candidate>...        opens a new poll, closing the running one
//
// It may run while the server runs: SQLite's WAL lets both at the file.

import { existsSync, realpathSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { openDatabase } from './db/database'
import { appOptionsFromEnv, type Env } from './options'
import { createCashFlowStore } from './stores/cashFlow'
import { createHealthStore, PERIOD_STATUS_NAMES } from './stores/health'
import { createLotteryStore } from './stores/lottery'
import { createOrderStore, LINE_STATUS_NAMES } from './stores/orders'
import { createPollStore } from './stores/polls'
import { fenToYuan } from './money'

const ID = /^[1-9]\d{0,14}$/

/** Operator-typed or stored text shown on a terminal: control characters would steer it. */
function printable(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '?')
}

export const USAGE = `Usage: npm run shop -- <command>
  list                    every paid order line with its status
  ship <orderDetailId>    awaiting shipment -> awaiting receipt
  periods                 every health period with its status, raised and target beans
  settle <healthPeriodId> success|fail
                          success pays principal and reward, fail refunds principal and fee; once
  prize-sent <lotteryRecordId>
                          a won prize with an address -> sent
  poll-open <name> <candidate> <candidate>...
                          opens a new poll (2 to 50 candidates), closing the running one`

export interface Console {
  log(line: string): void
  error(line: string): void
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
      out.log([line.orderDetailId, status, line.payTime, line.orderNo, line.number, line.product, line.receiver].join('\t'))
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

  const flows = createCashFlowStore(db)
  const health = createHealthStore(db, flows)

  if (command === 'periods' && rest.length === 0) {
    out.log(['healthPeriodId', 'status', 'period', 'raised', 'target', 'ends'].join('\t'))
    const rows = db.prepare('SELECT id FROM health_periods ORDER BY area_id, round, period').pluck().all() as number[]
    for (const periodId of rows) {
      const period = health.find(periodId, now)
      if (!period) continue
      out.log([period.id, PERIOD_STATUS_NAMES[period.status], printable(health.periodName(period)), fenToYuan(period.raisedFen), fenToYuan(period.totalFen), new Date(period.endAt).toISOString()].join('\t'))
    }
    return 0
  }

  if (command === 'settle' && rest.length === 2 && ID.test(rest[0]) && (rest[1] === 'success' || rest[1] === 'fail')) {
    const periodId = Number(rest[0])
    const outcome = health.settle(periodId, rest[1], now)
    if ('settled' in outcome) {
      out.log(`Period ${periodId} settled as ${rest[1]}: ${outcome.settled} subscription(s) ${rest[1] === 'success' ? 'paid out' : 'refunded'}.`)
      return 0
    }
    const reasons = {
      missing: `No health period ${periodId}.`,
      'already-settled': `Period ${periodId} is settled already; nothing changed.`,
      'not-full': `Period ${periodId} did not reach its target; settle it as fail.`,
      'still-open': `Period ${periodId} is still open for subscription; nothing changed.`,
    }
    out.error(reasons[outcome.refused])
    return 1
  }

  if (command === 'prize-sent' && rest.length === 1 && ID.test(rest[0])) {
    const recordId = Number(rest[0])
    const outcome = createLotteryStore(db, flows).markSent(recordId, now)
    const lines = {
      sent: `Prize record ${recordId} marked as sent.`,
      missing: `No prize record ${recordId}.`,
      'already-sent': `Prize record ${recordId} was sent already; nothing changed.`,
      'no-address': `Prize record ${recordId} has no delivery address yet; nothing changed.`,
    }
    if (outcome === 'sent') {
      out.log(lines.sent)
      return 0
    }
    out.error(lines[outcome])
    return 1
  }

  if (command === 'poll-open' && rest.length >= 3 && rest.length <= 51) {
    const [name, ...candidates] = rest.map((part) => part.trim())
    if ([name, ...candidates].some((part) => part === '' || part.length > 40)) {
      out.error('Poll and candidate names must be 1 to 40 characters.')
      return 1
    }
    const pollId = createPollStore(db).open(name, candidates, now)
    out.log(`Poll ${pollId} "${printable(name)}" opened with ${candidates.length} candidates.`)
    return 0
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
