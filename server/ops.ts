// The shop operator's command, on the database that the server uses (CORVANTA_DB, default
// data/corvanta.db):
//
//   npm run shop -- list                   every paid order line, newest payment first
//   npm run shop -- ship <orderDetailId>   marks a line awaiting shipment as shipped (awaiting receipt)
//   npm run shop -- withdrawals            every withdrawal under review
//   npm run shop -- approve <id>           approves a withdrawal under review
//   npm run shop -- reject <id>            rejects one and refunds its amount to the balance
//   npm run shop -- release                releases every member's locked points by their speed
//
// It may run while the server runs: SQLite's WAL lets both at the file.

import { existsSync, realpathSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { openDatabase } from './db/database'
import { appOptionsFromEnv, type Env } from './options'
import { createCashFlowStore } from './stores/cashFlow'
import { releaseLockedPoints } from './stores/beans'
import { createOrderStore, LINE_STATUS_NAMES } from './stores/orders'
import { createWithdrawalStore, WITHDRAW_STATUS_NAMES } from './stores/withdrawals'

export const USAGE = `Usage: npm run shop -- <command>
  list                    every paid order line with its status
  ship <orderDetailId>    awaiting shipment -> awaiting receipt
  withdrawals             every withdrawal under review
  approve <withdrawalId>  under review -> approved
  reject <withdrawalId>   under review -> rejected, the amount back to the balance
  release                 release locked points by each member's speed`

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

  const withdrawals = createWithdrawalStore(db, createCashFlowStore(db))

  if (command === 'withdrawals' && rest.length === 0) {
    const pending = withdrawals.pending()
    if (pending.length === 0) {
      out.log('No withdrawals under review.')
      return 0
    }
    out.log(['withdrawalId', 'requested at', 'member', 'amount', 'fee', 'card'].join('\t'))
    for (const w of pending) out.log([w.id, w.createTime, w.memberPhone, w.amount.toFixed(2), w.fee.toFixed(2), w.card].join('\t'))
    return 0
  }

  if ((command === 'approve' || command === 'reject') && rest.length === 1 && /^[1-9]\d{0,14}$/.test(rest[0])) {
    const withdrawalId = Number(rest[0])
    const outcome = withdrawals.decide(withdrawalId, command === 'approve', now)
    if (outcome === 'approved') {
      out.log(`Withdrawal ${withdrawalId} approved.`)
      return 0
    }
    if (outcome === 'rejected') {
      out.log(`Withdrawal ${withdrawalId} rejected: the amount is back in the member's balance.`)
      return 0
    }
    out.error(
      outcome === 'missing'
        ? `No withdrawal ${withdrawalId}.`
        : `Withdrawal ${withdrawalId} is ${WITHDRAW_STATUS_NAMES[outcome.status] ?? outcome.status}, not under review; nothing changed.`,
    )
    return 1
  }

  if (command === 'release' && rest.length === 0) {
    const summary = releaseLockedPoints(db, createCashFlowStore(db), now)
    out.log(`Released ${(summary.released / 100).toFixed(2)} locked points of ${summary.members} member(s).`)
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
