// The shop operator's command, on the database that the server uses (CORVANTA_DB, default
// data/corvanta.db):
//
//   npm run shop -- list                   every paid order line, newest payment first
//   npm run shop -- ship <orderDetailId> [<company> <trackingNo>]
//                                          marks a line awaiting shipment as shipped (awaiting receipt)
//   npm run shop -- periods                every health period with its status and amounts
//   npm run shop -- settle <healthPeriodId> success|fail   pays out or refunds a period, once
//   npm run shop -- prize-sent <lotteryRecordId>           marks a won prize as sent
//   npm run shop -- poll-open <name> <candidate>...        opens a new poll, closing the running one
//   npm run shop -- after-sales            every after-sales request with its latest step
//   npm run shop -- after-sale <orderDetailId> <B002|B003|B004|B005>
//                                          moves a request on; B003 refunds the line once and undoes
//                                          what its purchase gave (stock, reward, invoice)
//   npm run shop -- invoice <orderDetailId>  marks the invoice of a paid line issued (not of a refunded one)
//   npm run shop -- vip-list               every exclusive-area order
//   npm run shop -- vip-ship <vipOrderId> [<company> <trackingNo>]  goods awaiting shipment -> awaiting receipt
//   npm run shop -- vip-finish <vipOrderId>  shipped goods or a paid service -> completed
//   npm run shop -- vip-invoice <vipOrderId> marks the invoice of a paid exclusive-area order issued
//   npm run shop -- withdrawals            every withdrawal under review
//   npm run shop -- approve <id>           approves a withdrawal under review
//   npm run shop -- reject <id> [<reason>...] rejects one and refunds its amount to the balance
//   npm run shop -- release                releases every member's locked points by their speed, once a day
//   npm run shop -- operator-add <name> <role>  a console operator, with a one-time password printed once
//   npm run shop -- operator-disable <name>     ends an operator's access
//   npm run shop -- copy-to <postgres-url>      copies the SQLite database into an empty PostgreSQL one
//
// Every change goes through the same audited store calls as the console's, recorded as operator "cli".
// It may run while the server runs: SQLite's WAL lets both at the file.

import { existsSync, realpathSync } from 'node:fs'
import { COMPANY, TRACKING_NO } from '../catalogue/operations/console'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { copyToPostgres, CopyRefused } from './db/copy'
import { openHandle, type DbHandle } from './db/handle'
import { DatabaseStartError } from './db/pool'
import { appOptionsFromEnv, type Env } from './options'
import { createAfterSaleStore, STEPS, type Refund, type Step } from './stores/afterSales'
import { createHealthStore, PERIOD_STATUS_NAMES } from './stores/health'
import { createOperatorActions, type Tracking } from './stores/operations'
import { createOperatorStore, OPERATOR_NAME, ROLES, type Actor, type Role } from './stores/operators'
import { createOrderStore, LINE_STATUS_NAMES } from './stores/orders'
import { createPollStore } from './stores/polls'
import { createVipOrderStore, VIP_STATUS_NAMES } from './stores/vipOrders'
import { createWithdrawalStore, WITHDRAW_STATUS_NAMES } from './stores/withdrawals'
import { fenToYuan } from './money'

const ID = /^[1-9]\d{0,14}$/

// C0, DEL, C1, the line and paragraph separators and the invisible and direction-changing format
// characters: what members wrote must neither steer the terminal nor read differently from what it holds
// eslint-disable-next-line no-control-regex -- this pattern exists to find control characters
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff\\]/g

/** Member-written text as one printable cell: control characters (and the backslash) escaped. */
export function printable(value: string | number): string {
  return String(value).replace(UNPRINTABLE, (char) =>
    char === '\\' ? '\\\\' : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

/** The shop command acts as this operator in the audit record. */
export const CLI: Actor = { operator: 'cli', address: 'cli' }

/** The courier and number after an id, when both are given and printable. */
function trackingOf(parts: string[]): Tracking | null | 'bad' {
  if (parts.length === 0) return null
  if (parts.length !== 2 || !new RegExp(COMPANY, 'u').test(parts[0]) || !new RegExp(TRACKING_NO).test(parts[1])) return 'bad'
  return { company: parts[0], trackingNo: parts[1] }
}

const VIP_TYPE_NAMES: Record<number, string> = { 1: 'service', 2: 'goods' }

export const USAGE = `Usage: npm run shop -- <command>
  list                    every paid order line with its status
  ship <orderDetailId> [<company> <trackingNo>]
                          awaiting shipment -> awaiting receipt, with the shipment the member sees
  periods                 every health period with its status, raised and target beans
  settle <healthPeriodId> success|fail
                          success pays principal and reward, fail refunds principal and fee; once
  prize-sent <lotteryRecordId>
                          a won prize with an address -> sent
  poll-open <name> <candidate> <candidate>...
                          opens a new poll (2 to 50 candidates), closing the running one
  after-sales             every after-sales request with its latest step
  after-sale <orderDetailId> <B002|B003|B004|B005>
                          moves a request on (B003 refunds the paid amounts, restocks and
                          takes the reward back, once)
  invoice <orderDetailId> marks the invoice of a paid, not refunded line issued
  vip-list                every exclusive-area order with its status
  vip-ship <vipOrderId> [<company> <trackingNo>]
                          exclusive goods awaiting shipment -> awaiting receipt
  vip-finish <vipOrderId> exclusive goods awaiting receipt, or a paid service -> completed
  vip-invoice <vipOrderId>
                          marks the invoice of a paid exclusive-area order issued
  withdrawals             every withdrawal under review
  approve <withdrawalId>  under review -> approved
  reject <withdrawalId> [<reason>...]
                          under review -> rejected, the amount back to the balance
  release                 release locked points by each member's speed, once a day
  operator-add <name> <role>
                          a console operator (admin, service, finance or content); prints a
                          one-time password, to be changed at the first sign-in
  operator-disable <name> ends an operator's access and sessions
  copy-to <postgres-url>  copies this SQLite database into an empty PostgreSQL one: every table,
                          the numbering past the copied ids, every wallet checked against its
                          movements; refused when the target holds data`

const amounts = (parts: { coin: string; fen: number }[]) => parts.map(({ coin, fen }) => `${(fen / 100).toFixed(2)} ${coin}`).join(' + ')

/** What a refund step did, for the operator; empty for a step that is not a refund. */
function refundText(outcome: Partial<Refund>): string {
  if (outcome.refunded === undefined) return ''
  const parts = [outcome.refunded.length > 0 ? `refunded ${amounts(outcome.refunded)}` : 'nothing to refund']
  if (outcome.takenBack && outcome.takenBack.length > 0) parts.push(`reward taken back ${amounts(outcome.takenBack)}`)
  if (outcome.restocked) parts.push(`${outcome.restocked} piece(s) back in stock`)
  if (outcome.shortfall) parts.push(`${(outcome.shortfall / 100).toFixed(2)} of the reward was no longer held and is recorded as short`)
  return `; ${parts.join('; ')}`
}

export interface Console {
  log(line: string): void
  error(line: string): void
}

/** Runs one command; answers the exit code. */
export async function runOps(args: string[], handle: DbHandle, now: number, out: Console): Promise<number> {
  const orders = createOrderStore(handle)
  const actions = createOperatorActions(handle)
  const [command, ...rest] = args
  const oneId = rest.length === 1 && ID.test(rest[0]) ? Number(rest[0]) : null

  if (command === 'list' && rest.length === 0) {
    const lines = await orders.paidLines()
    if (lines.length === 0) {
      out.log('No paid order lines.')
      return 0
    }
    out.log(['orderDetailId', 'status', 'paid at', 'order no', 'pieces', 'product', 'deliver to'].join('\t'))
    for (const line of lines) {
      const status = LINE_STATUS_NAMES[line.status] ?? String(line.status)
      out.log([line.orderDetailId, status, line.payTime, line.orderNo, line.number, printable(line.product), printable(line.receiver)].join('\t'))
    }
    return 0
  }

  const tracking = (command === 'ship' || command === 'vip-ship') && (rest.length === 1 || rest.length === 3) ? trackingOf(rest.slice(1)) : 'bad'
  if (command === 'ship' && tracking !== 'bad' && ID.test(rest[0])) {
    const lineId = Number(rest[0])
    const outcome = await actions.shipLine(CLI, lineId, tracking, now)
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

  if (command === 'after-sales' && rest.length === 0) {
    const requests = await createAfterSaleStore(handle).openRequests()
    if (requests.length === 0) {
      out.log('No after-sales requests.')
      return 0
    }
    out.log(['orderDetailId', 'step', 'amount', 'reward short', 'reason', 'product'].join('\t'))
    for (const r of requests) {
      out.log([r.orderDetailId, r.step, r.amount.toFixed(2), r.rewardShortfall.toFixed(2), printable(r.reason), printable(r.product)].join('\t'))
    }
    return 0
  }

  if (command === 'after-sale' && rest.length === 2 && ID.test(rest[0]) && (STEPS as readonly string[]).includes(rest[1]) && rest[1] !== 'B001') {
    const lineId = Number(rest[0])
    const outcome = await actions.advanceAfterSale(CLI, lineId, rest[1] as Step, '', now)
    if ('advanced' in outcome) {
      out.log(`After-sales of order line ${lineId} moved to ${outcome.advanced}${refundText(outcome)}.`)
      return 0
    }
    out.error(
      outcome.refused === 'missing'
        ? `No after-sales request for order line ${lineId}.`
        : `After-sales of order line ${lineId} is at ${outcome.current}; ${rest[1]} cannot follow it. Nothing changed.`,
    )
    return 1
  }

  if (command === 'invoice' && oneId !== null) {
    const outcome = await actions.issueInvoice(CLI, oneId, now)
    if (outcome === 'issued') {
      out.log(`Invoice of order line ${oneId} issued.`)
      return 0
    }
    out.error(
      {
        missing: `No paid order line ${oneId} with an invoice.`,
        already: `Invoice of order line ${oneId} was issued already.`,
        cancelled: `Invoice of order line ${oneId} is cancelled: the line was refunded. Nothing changed.`,
      }[outcome],
    )
    return 1
  }

  if (command === 'vip-invoice' && oneId !== null) {
    const outcome = await actions.issueVipInvoice(CLI, oneId, now)
    if (outcome === 'issued') {
      out.log(`Invoice of exclusive-area order ${oneId} issued.`)
      return 0
    }
    out.error(outcome === 'missing' ? `No paid exclusive-area order ${oneId} with an invoice.` : `Invoice of exclusive-area order ${oneId} was issued already.`)
    return 1
  }

  if (command === 'vip-list' && rest.length === 0) {
    const all = await createVipOrderStore(handle).all()
    if (all.length === 0) {
      out.log('No exclusive-area orders.')
      return 0
    }
    out.log(['vipOrderId', 'type', 'status', 'order no', 'pieces', 'product', 'deliver to'].join('\t'))
    for (const o of all) {
      out.log([o.vipOrderId, VIP_TYPE_NAMES[o.type], VIP_STATUS_NAMES[o.status], o.orderNo, o.number, printable(o.title), printable(o.receiver)].join('\t'))
    }
    return 0
  }

  const vipId = rest.length > 0 && ID.test(rest[0]) ? Number(rest[0]) : null
  if (vipId !== null && ((command === 'vip-ship' && tracking !== 'bad') || (command === 'vip-finish' && rest.length === 1))) {
    const oneId = vipId
    const outcome = command === 'vip-ship' && tracking !== 'bad' ? await actions.shipVip(CLI, oneId, tracking, now) : await actions.finishVip(CLI, oneId, now)
    if (outcome === 'shipped' || outcome === 'finished') {
      out.log(`Exclusive-area order ${oneId} ${outcome}.`)
      return 0
    }
    out.error(
      outcome === 'missing'
        ? `No exclusive-area order ${oneId}.`
        : `Exclusive-area ${VIP_TYPE_NAMES[outcome.type]} order ${oneId} is ${VIP_STATUS_NAMES[outcome.status]}; nothing changed.`,
    )
    return 1
  }

  const health = createHealthStore(handle)

  if (command === 'periods' && rest.length === 0) {
    out.log(['healthPeriodId', 'status', 'period', 'raised', 'target', 'ends'].join('\t'))
    for (let offset = 0; ; offset += 100) {
      const { periods } = await health.allPeriods(100, offset, now)
      if (periods.length === 0) break
      for (const period of periods) {
      out.log([period.id, PERIOD_STATUS_NAMES[period.status], printable(health.periodName(period)), fenToYuan(period.raisedFen), fenToYuan(period.totalFen), new Date(period.endAt).toISOString()].join('\t'))
      }
    }
    return 0
  }

  if (command === 'settle' && rest.length === 2 && ID.test(rest[0]) && (rest[1] === 'success' || rest[1] === 'fail')) {
    const periodId = Number(rest[0])
    const outcome = await actions.settlePeriod(CLI, periodId, rest[1], now)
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
    const outcome = await actions.markPrizeSent(CLI, recordId, now)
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
    const pollId = await createPollStore(handle.db).open(name, candidates, now)
    out.log(`Poll ${pollId} "${printable(name)}" opened with ${candidates.length} candidates.`)
    return 0
  }

  const withdrawals = createWithdrawalStore(handle)

  if (command === 'withdrawals' && rest.length === 0) {
    const pending = await withdrawals.pending()
    if (pending.length === 0) {
      out.log('No withdrawals under review.')
      return 0
    }
    out.log(['withdrawalId', 'requested at', 'member', 'amount', 'fee', 'card'].join('\t'))
    for (const w of pending) out.log([w.id, w.createTime, w.memberPhone, w.amount.toFixed(2), w.fee.toFixed(2), w.card].join('\t'))
    return 0
  }

  const reason = rest.slice(1).join(' ').trim()
  const reasonFits = command === 'approve' ? rest.length === 1 : reason.length <= 100 && !UNPRINTABLE.test(reason)
  UNPRINTABLE.lastIndex = 0
  if ((command === 'approve' || command === 'reject') && rest.length >= 1 && ID.test(rest[0]) && reasonFits) {
    const withdrawalId = Number(rest[0])
    const outcome = await actions.decideWithdrawal(CLI, withdrawalId, command === 'approve', reason, now)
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
    const summary = await actions.release(CLI, now)
    if ('alreadyOn' in summary) {
      out.error(`Locked points were released already on ${summary.alreadyOn}; nothing changed.`)
      return 1
    }
    out.log(`Released ${(summary.released / 100).toFixed(2)} locked points of ${summary.members} member(s) for ${summary.day}.`)
    return 0
  }

  out.error(USAGE)
  return 2
}

/** The operator accounts' commands (they hash a password, so they are not synchronous); null for any other. */
export async function runOperatorOps(args: string[], handle: DbHandle, now: number, out: Console): Promise<number | null> {
  const [command, ...rest] = args
  const operators = createOperatorStore(handle)
  if (command === 'operator-add' && rest.length === 2) {
    const [name, role] = rest
    if (!OPERATOR_NAME.test(name) || !(ROLES as readonly string[]).includes(role)) {
      out.error(`An operator name is 2 to 32 letters, digits, "_", "." or "-", starting with a letter; the role is one of ${ROLES.join(', ')}.`)
      return 1
    }
    const password = await operators.add(CLI, name, role as Role, now)
    if (password === null) {
      out.error(`Operator ${name} exists already; nothing changed.`)
      return 1
    }
    out.log(`Operator ${name} (${role}) added. One-time password, shown only now: ${password}`)
    out.log('It must be changed at the first sign-in to the console.')
    return 0
  }
  if (command === 'operator-disable' && rest.length === 1) {
    if (!(await operators.disable(CLI, rest[0], now))) {
      out.error(`No active operator ${printable(rest[0])}; nothing changed.`)
      return 1
    }
    out.log(`Operator ${rest[0]} disabled; their sessions are ended.`)
    return 0
  }
  return null
}

/** copy-to: the refusals and faults are told without the password (the address is shown without it). */
export async function runCopyTo(rest: string[], db: Database, now: number, out: Console): Promise<number> {
  if (rest.length !== 1) {
    out.error('Usage: npm run shop -- copy-to postgres://user:password@host:5432/database')
    return 2
  }
  try {
    const { tables, rows, target } = await copyToPostgres(db, rest[0], now)
    out.log(`Copied ${rows} rows of ${tables} tables into ${target}; every wallet equals the sum of its movements.`)
    return 0
  } catch (error) {
    if (error instanceof CopyRefused || error instanceof DatabaseStartError) {
      out.error(error.message)
      return 1
    }
    throw error
  }
}

async function main(env: Env, args: string[]): Promise<number> {
  const options = appOptionsFromEnv(env)
  if (!options.databaseUrl && (options.dbFile === ':memory:' || !existsSync(options.dbFile))) {
    console.error(`No database at ${options.dbFile}; start the server once, or set CORVANTA_DB to its file.`)
    return 1
  }
  if (args[0] === 'copy-to' && options.databaseUrl) {
    console.error('copy-to copies the SQLite file (CORVANTA_DB): run it without CORVANTA_DATABASE_URL.')
    return 1
  }
  const handle = await openHandle({ file: options.dbFile, databaseUrl: options.databaseUrl, pool: options.pool, demoPassword: options.demoPassword, now: Date.now() })
  try {
    if (args[0] === 'copy-to' && handle.sqlite) return await runCopyTo(args.slice(1), handle.sqlite, Date.now(), console)
    return (await runOperatorOps(args, handle, Date.now(), console)) ?? (await runOps(args, handle, Date.now(), console))
  } finally {
    await handle.close()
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
