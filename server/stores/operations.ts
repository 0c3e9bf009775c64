// The operator's changes, shared by the console and the shop command: each calls the store that
// makes the change and writes its audit row in the same transaction, so that a change and its row
// stand or fall together, and a refused change writes none.

import type { Database } from 'better-sqlite3'
import type { Executor } from '../db/handle'
import type { Coin } from '../coins'
import { fenToYuan } from '../money'
import { createAfterSaleStore, type AdvanceOutcome, type Step } from './afterSales'
import { releaseLockedPoints } from './beans'
import { createCashFlowStore, type CashFlowStore } from './cashFlow'
import { createHealthStore, type SettleOutcome } from './health'
import { createInvoiceStore } from './invoices'
import { createLotteryStore } from './lottery'
import { createOperatorStore, type Actor, type Role } from './operators'
import { createOrderStore, LINE_STATUS_NAMES } from './orders'
import { createPollStore } from './polls'
import { createShipmentStore } from './shipments'
import { ownTransaction } from './ownTransaction'
import { createShopContentStore, recordAudit, type Change, type ShopContentStore } from './shopContent'
import { createVipOrderStore, VIP_STATUS_NAMES } from './vipOrders'
import { createWithdrawalStore, type DecideOutcome } from './withdrawals'

export interface Tracking {
  company: string
  trackingNo: string
}

const money = (parts: { coin: string; fen: number }[]) => parts.map(({ coin, fen }) => `${coin} ${fenToYuan(fen).toFixed(2)}`).join(', ')

/** `library` runs the changes already on the query library (polls), `db` the others. */
export function createOperatorActions(db: Database, library: Executor, flows: CashFlowStore = createCashFlowStore(db)) {
  const operators = createOperatorStore(db)
  const orders = createOrderStore(db, flows)
  const afterSales = createAfterSaleStore(db, flows)
  const invoices = createInvoiceStore(db)
  const vipOrders = createVipOrderStore(db, flows)
  const withdrawals = createWithdrawalStore(db, flows)
  const health = createHealthStore(db, flows)
  const lottery = createLotteryStore(db, flows)
  const shipments = createShipmentStore(db)
  const noteStep = db.prepare('UPDATE after_sale_steps SET note = ? WHERE line_id = ? AND state = ?')
  const walletOf = db.prepare('SELECT amount_fen FROM wallets WHERE member_id = ? AND coin = ?').pluck()
  const memberExists = db.prepare('SELECT 1 FROM members WHERE id = ?').pluck()
  const withdrawalOf = db.prepare('SELECT member_id, amount_fen FROM withdrawals WHERE id = ?')

  /** Runs the change; writes the audit row when `entry` answers one (a change happened). */
  function audited<T>(actor: Actor, at: number, change: () => T, entry: (outcome: T) => { operation: string; target: string; before: string; after: string } | null): T {
    return db.transaction(() => {
      const outcome = change()
      const row = entry(outcome)
      if (row) operators.record(actor, row, at)
      return outcome
    }).immediate()
  }

  return {
    /** Awaiting shipment -> awaiting receipt, with the shipment when a courier and number are given. */
    shipLine(actor: Actor, lineId: number, tracking: Tracking | null, at: number) {
      return audited(
        actor,
        at,
        () => {
          const outcome = orders.ship(lineId, at)
          if (outcome === 'shipped' && tracking) shipments.add({ orderLineId: lineId }, tracking.company, tracking.trackingNo, at)
          return outcome
        },
        (outcome) =>
          outcome === 'shipped'
            ? {
                operation: 'order.ship',
                target: `orderDetailId=${lineId}`,
                before: `status=${LINE_STATUS_NAMES[1]}`,
                after: `status=${LINE_STATUS_NAMES[2]}${tracking ? `; ${tracking.company} ${tracking.trackingNo}` : ''}`,
              }
            : null,
      )
    },

    addShipmentEvent(actor: Actor, shipmentId: number, text: string, at: number): boolean {
      return audited(
        actor,
        at,
        () => shipments.addEvent(shipmentId, text, at),
        (added) => (added ? { operation: 'shipment.event', target: `shipmentId=${shipmentId}`, before: '', after: text } : null),
      )
    },

    issueInvoice(actor: Actor, lineId: number, at: number) {
      return audited(
        actor,
        at,
        () => invoices.issue(lineId, at),
        (outcome) => (outcome === 'issued' ? { operation: 'invoice.issue', target: `orderDetailId=${lineId}`, before: 'not issued', after: 'issued' } : null),
      )
    },

    issueVipInvoice(actor: Actor, vipOrderId: number, at: number) {
      return audited(
        actor,
        at,
        () => invoices.issueVip(vipOrderId, at),
        (outcome) => (outcome === 'issued' ? { operation: 'vip.invoice', target: `vipOrderId=${vipOrderId}`, before: 'not issued', after: 'issued' } : null),
      )
    },

    advanceAfterSale(actor: Actor, lineId: number, step: Step, note: string, at: number): AdvanceOutcome {
      return audited(
        actor,
        at,
        () => {
          const outcome = afterSales.advance(lineId, step, at)
          if ('advanced' in outcome && note !== '') noteStep.run(note, lineId, step)
          return outcome
        },
        (outcome) => {
          if (!('advanced' in outcome)) return null
          const refund = outcome.refunded ? `; refunded ${money(outcome.refunded) || 'nothing'}` : ''
          const takenBack = outcome.takenBack && outcome.takenBack.length > 0 ? `; reward taken back ${money(outcome.takenBack)}` : ''
          return {
            operation: 'afterSale.advance',
            target: `orderDetailId=${lineId}`,
            before: '',
            after: `step=${outcome.advanced}${refund}${takenBack}${note ? `; note=${note}` : ''}`,
          }
        },
      )
    },

    shipVip(actor: Actor, vipOrderId: number, tracking: Tracking | null, at: number) {
      return audited(
        actor,
        at,
        () => {
          const outcome = vipOrders.ship(vipOrderId, at)
          if (outcome === 'shipped' && tracking) shipments.add({ vipOrderId }, tracking.company, tracking.trackingNo, at)
          return outcome
        },
        (outcome) =>
          outcome === 'shipped'
            ? {
                operation: 'vip.ship',
                target: `vipOrderId=${vipOrderId}`,
                before: `status=${VIP_STATUS_NAMES[1]}`,
                after: `status=${VIP_STATUS_NAMES[2]}${tracking ? `; ${tracking.company} ${tracking.trackingNo}` : ''}`,
              }
            : null,
      )
    },

    finishVip(actor: Actor, vipOrderId: number, at: number) {
      return audited(
        actor,
        at,
        () => vipOrders.finish(vipOrderId, at),
        (outcome) => (outcome === 'finished' ? { operation: 'vip.finish', target: `vipOrderId=${vipOrderId}`, before: '', after: `status=${VIP_STATUS_NAMES[3]}` } : null),
      )
    },

    decideWithdrawal(actor: Actor, withdrawalId: number, approve: boolean, reason: string, at: number): DecideOutcome {
      return audited(
        actor,
        at,
        () => withdrawals.decide(withdrawalId, approve, at, reason),
        (outcome) => {
          if (outcome !== 'approved' && outcome !== 'rejected') return null
          const row = withdrawalOf.get(withdrawalId) as { member_id: number; amount_fen: number }
          return {
            operation: approve ? 'withdrawal.approve' : 'withdrawal.reject',
            target: `withdrawalId=${withdrawalId}; memberId=${row.member_id}`,
            before: 'status=under review',
            after: approve ? 'status=approved' : `status=rejected; BALANCE +${fenToYuan(row.amount_fen).toFixed(2)}; reason=${reason}`,
          }
        },
      )
    },

    settlePeriod(actor: Actor, periodId: number, outcome: 'success' | 'fail', at: number): SettleOutcome {
      return audited(
        actor,
        at,
        () => health.settle(periodId, outcome, at),
        (result) =>
          'settled' in result
            ? { operation: 'period.settle', target: `healthPeriodId=${periodId}`, before: 'unsettled', after: `${outcome}; ${result.settled} subscription(s)` }
            : null,
      )
    },

    markPrizeSent(actor: Actor, recordId: number, at: number) {
      return audited(
        actor,
        at,
        () => lottery.markSent(recordId, at),
        (outcome) => (outcome === 'sent' ? { operation: 'prize.sent', target: `lotteryRecordId=${recordId}`, before: 'not sent', after: 'sent' } : null),
      )
    },

    release(actor: Actor, at: number) {
      return audited(
        actor,
        at,
        () => releaseLockedPoints(db, flows, at),
        (summary) =>
          'alreadyOn' in summary
            ? null
            : { operation: 'points.release', target: `day=${summary.day}`, before: '', after: `${summary.members} member(s); ${fenToYuan(summary.released).toFixed(2)} released` },
      )
    },

    /** Credits or debits one wallet by a platform adjustment; never below zero. */
    adjustWallet(actor: Actor, memberId: number, coin: Coin, fen: number, credit: boolean, reason: string, at: number): 'adjusted' | 'missing' | 'short' {
      return audited(
        actor,
        at,
        (): { outcome: 'adjusted' | 'missing' | 'short'; before: number } => {
          if (memberExists.get(memberId) === undefined) return { outcome: 'missing', before: 0 }
          const before = (walletOf.get(memberId, coin) as number | undefined) ?? 0
          const movement = { memberId, coin, fen, flowType: credit ? ('PLATFORM_ADD' as const) : ('PLATFORM_SUB' as const), remark: reason, at }
          if (credit) flows.credit(movement)
          else if (!flows.debit(movement)) return { outcome: 'short', before }
          return { outcome: 'adjusted', before }
        },
        ({ outcome, before }) =>
          outcome === 'adjusted'
            ? {
                operation: credit ? 'wallet.add' : 'wallet.sub',
                target: `memberId=${memberId}; coin=${coin}`,
                before: fenToYuan(before).toFixed(2),
                after: `${fenToYuan(credit ? before + fen : before - fen).toFixed(2)}; reason=${reason}`,
              }
            : null,
      ).outcome
    },

    /** A change of what the shop sells or shows, audited as `operation` on `<key>=<the id changed>`. */
    changeContent<T>(actor: Actor, at: number, operation: string, key: string, change: (store: ShopContentStore) => Promise<Change<T>>): Promise<Change<T>> {
      return ownTransaction(library, async (trx) => {
        const outcome = await change(createShopContentStore(trx))
        if (!('refused' in outcome)) await recordAudit(trx, actor, { operation, target: `${key}=${String(outcome.done)}`, before: outcome.before, after: outcome.after }, at)
        return outcome
      })
    },

    /** Opens a poll with its candidates; the one that ran is closed. */
    openPoll(actor: Actor, name: string, candidates: string[], at: number, window: { startsAt: number | null; endsAt: number | null }): Promise<number> {
      return ownTransaction(library, async (trx) => {
        const pollId = await createPollStore(trx).open(name, candidates, at, window)
        await recordAudit(
          trx,
          actor,
          {
            operation: 'poll.open',
            target: `pollId=${pollId}`,
            before: '',
            after: `name=${name}; candidates=${candidates.join(',')}; window=${window.startsAt ?? ''}-${window.endsAt ?? ''}`,
          },
          at,
        )
        return pollId
      })
    },

    async addOperator(actor: Actor, name: string, role: Role, at: number): Promise<string | null> {
      return operators.add(name, role, at, () =>
        operators.record(actor, { operation: 'operator.add', target: `operator=${name}`, before: '', after: `role=${role}` }, at),
      )
    },

    disableOperator(actor: Actor, name: string, at: number): boolean {
      return audited(
        actor,
        at,
        () => operators.disable(name, at),
        (done) => (done ? { operation: 'operator.disable', target: `operator=${name}`, before: 'active', after: 'disabled' } : null),
      )
    },
  }
}

export type OperatorActions = ReturnType<typeof createOperatorActions>
