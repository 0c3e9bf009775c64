// The operator's changes, shared by the console and the shop command: each calls the store that
// makes the change and writes its audit row in the same transaction, so that a change and its row
// stand or fall together, and a refused change writes none.

import type { Transaction } from 'kysely'
import type { Coin } from '../coins'
import type { DbHandle } from '../db/handle'
import type { Tables } from '../db/tables'
import { inTransaction, onPostgres } from '../db/transaction'
import { fenToYuan } from '../money'
import { createAfterSaleStore, type AdvanceOutcome, type Step } from './afterSales'
import { releaseLockedPoints } from './beans'
import { createHealthStore, type SettleOutcome } from './health'
import { createInvoiceStore } from './invoices'
import { createLotteryStore } from './lottery'
import { credit, debit } from './movements'
import { recordAudit, type Actor, type AuditEntry } from './operators'
import { createOrderStore, LINE_STATUS_NAMES } from './orders'
import { createPollStore } from './polls'
import { createShipmentStore } from './shipments'
import { createShopContentStore, type Change, type ShopContentStore } from './shopContent'
import { createVipOrderStore, VIP_STATUS_NAMES } from './vipOrders'
import { createWithdrawalStore, type DecideOutcome } from './withdrawals'

/**
 * Courier and number come as a pair; where there is neither, the ship actions take null and record
 * no shipment.
 */
export interface Tracking {
  company: string
  trackingNo: string
}

/**
 * Amounts as the audit shows them: GOLD_BEAN with 1250 fen reads "GOLD_BEAN 12.50", and several
 * parts are joined by commas. An empty list gives '', which advanceAfterSale relies on to write
 * "nothing".
 */
const money = (parts: { coin: string; fen: number }[]) => parts.map(({ coin, fen }) => `${coin} ${fenToYuan(fen).toFixed(2)}`).join(', ')

/**
 * The stores built here are bound to the handle, so their calls below must be passed `trx` to join
 * the audited transaction. The other stores are built over `trx` inside each action instead. A
 * change called without either would stand outside the transaction and could outlive a failed
 * audit write.
 */
export function createOperatorActions(handle: DbHandle) {
  const orders = createOrderStore(handle)
  const afterSales = createAfterSaleStore(handle)
  const invoices = createInvoiceStore(handle)
  const vipOrders = createVipOrderStore(handle)
  const shipments = createShipmentStore(handle.db)

  /** Runs the change and writes the audit row when `entry` answers one (a change happened), in one transaction. */
  function auditedOn<T>(
    actor: Actor,
    at: number,
    change: (trx: Transaction<Tables>) => Promise<T>,
    entry: (outcome: T, trx: Transaction<Tables>) => AuditEntry | null | Promise<AuditEntry | null>,
  ): Promise<T> {
    // The entry is worked out after the change and on the same transaction, so it can read what
    // the change wrote. An error in the change, the entry or the audit write rejects the whole
    // call. A refusal is an ordinary outcome: it gives a null entry and is handed back to the
    // caller as it is.
    return inTransaction(handle, async (trx) => {
      const outcome = await change(trx)
      const row = await entry(outcome, trx)
      if (row) await recordAudit(trx, actor, row, at)
      return outcome
    })
  }

  return {
    /** Awaiting shipment -> awaiting receipt, with the shipment when a courier and number are given. */
    shipLine(actor: Actor, lineId: number, tracking: Tracking | null, at: number) {
      return auditedOn(
        actor,
        at,
        async (trx) => {
          const outcome = await orders.ship(lineId, at, trx)
          // The line moves first, and the shipment is added only if it did, so a refused call
          // leaves no stray shipment. Both calls take `trx`, so a failing shipment undoes the
          // status change too.
          if (outcome === 'shipped' && tracking) await shipments.add({ orderLineId: lineId }, tracking.company, tracking.trackingNo, at, trx)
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

    addShipmentEvent(actor: Actor, shipmentId: number, text: string, at: number): Promise<boolean> {
      // The store's boolean decides the audit: false writes no row. `before` is empty because an
      // event is added and replaces nothing.
      return auditedOn(
        actor,
        at,
        (trx) => shipments.addEvent(shipmentId, text, at, trx),
        (added) => (added ? { operation: 'shipment.event', target: `shipmentId=${shipmentId}`, before: '', after: text } : null),
      )
    },

    issueInvoice(actor: Actor, lineId: number, at: number) {
      // Outcomes other than 'issued' go back to the caller unaudited, so the trail holds one row
      // per invoice that was really issued by this call.
      return auditedOn(
        actor,
        at,
        (trx) => invoices.issue(lineId, at, trx),
        (outcome) => (outcome === 'issued' ? { operation: 'invoice.issue', target: `orderDetailId=${lineId}`, before: 'not issued', after: 'issued' } : null),
      )
    },

    issueVipInvoice(actor: Actor, vipOrderId: number, at: number) {
      return auditedOn(
        actor,
        at,
        (trx) => invoices.issueVip(vipOrderId, at, trx),
        (outcome) => (outcome === 'issued' ? { operation: 'vip.invoice', target: `vipOrderId=${vipOrderId}`, before: 'not issued', after: 'issued' } : null),
      )
    },

    advanceAfterSale(actor: Actor, lineId: number, step: Step, note: string, at: number): Promise<AdvanceOutcome> {
      // Unlike the shipping actions, the text of the audit comes from the outcome itself, because
      // the store decides which step was reached and what money moved.
      return auditedOn(
        actor,
        at,
        (trx) => afterSales.advance(lineId, step, at, note, trx),
        (outcome) => {
          if (!('advanced' in outcome)) return null
          // A refund list that is present but empty reads "refunded nothing", while an absent one
          // adds no text. A reward list is mentioned only when it has parts. So an outcome with a
          // refund of 1250 fen in BALANCE and no reward adds just "; refunded BALANCE 12.50".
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
      return auditedOn(
        actor,
        at,
        async (trx) => {
          const outcome = await vipOrders.ship(vipOrderId, at, trx)
          // The shipment is keyed by the VIP order here and by the order line in shipLine;
          // `shipments` serves both through its first argument.
          if (outcome === 'shipped' && tracking) await shipments.add({ vipOrderId }, tracking.company, tracking.trackingNo, at, trx)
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
      // The audit leaves `before` empty, since the outcome does not tell which status the order
      // had.
      return auditedOn(
        actor,
        at,
        (trx) => vipOrders.finish(vipOrderId, at, trx),
        (outcome) => (outcome === 'finished' ? { operation: 'vip.finish', target: `vipOrderId=${vipOrderId}`, before: '', after: `status=${VIP_STATUS_NAMES[3]}` } : null),
      )
    },

    decideWithdrawal(actor: Actor, withdrawalId: number, approve: boolean, reason: string, at: number): Promise<DecideOutcome> {
      // The store is built over `trx`, so the decision and the lookup for its audit row share one
      // transaction.
      return auditedOn(
        actor,
        at,
        (trx) => createWithdrawalStore(trx).decide(withdrawalId, approve, at, reason),
        async (outcome, trx) => {
          // Any other outcome means this call decided nothing, so it writes no row.
          if (outcome !== 'approved' && outcome !== 'rejected') return null
          // The outcome carries neither member nor amount, so both are read back. A missing row
          // throws and takes the decision down with it, rather than leaving it unaudited.
          const row = await trx.selectFrom('withdrawals').select(['member_id', 'amount_fen']).where('id', '=', withdrawalId).executeTakeFirstOrThrow()
          return {
            operation: approve ? 'withdrawal.approve' : 'withdrawal.reject',
            target: `withdrawalId=${withdrawalId}; memberId=${row.member_id}`,
            before: 'status=under review',
            after: approve ? 'status=approved' : `status=rejected; BALANCE +${fenToYuan(row.amount_fen).toFixed(2)}; reason=${reason}`,
          }
        },
      )
    },

    settlePeriod(actor: Actor, periodId: number, outcome: 'success' | 'fail', at: number): Promise<SettleOutcome> {
      // Success is told by the `settled` key, whose figure goes into the audit; a count of 0 still
      // writes a row, because the key is tested and not its value.
      return auditedOn(
        actor,
        at,
        (trx) => createHealthStore(trx).settle(periodId, outcome, at),
        async (result) =>
          'settled' in result
            ? { operation: 'period.settle', target: `healthPeriodId=${periodId}`, before: 'unsettled', after: `${outcome}; ${result.settled} subscription(s)` }
            : null,
      )
    },

    markPrizeSent(actor: Actor, recordId: number, at: number) {
      // markSent also answers 'missing', 'already-sent' and 'no-address'; none of these changed
      // the record, so none is audited. Marking the same prize twice thus leaves one row.
      return auditedOn(
        actor,
        at,
        (trx) => createLotteryStore(trx).markSent(recordId, at),
        async (outcome) => (outcome === 'sent' ? { operation: 'prize.sent', target: `lotteryRecordId=${recordId}`, before: 'not sent', after: 'sent' } : null),
      )
    },

    release(actor: Actor, at: number) {
      // A summary with `alreadyOn` is a run that released nothing new, so repeating the release
      // adds no second audit row. The other shape supplies the day, the members and the sum in
      // fen.
      return auditedOn(
        actor,
        at,
        (trx) => releaseLockedPoints(trx, at),
        async (summary) =>
          'alreadyOn' in summary
            ? null
            : { operation: 'points.release', target: `day=${summary.day}`, before: '', after: `${summary.members} member(s); ${fenToYuan(summary.released).toFixed(2)} released` },
      )
    },

    /** Credits or debits one wallet by a platform adjustment; never below zero. */
    async adjustWallet(actor: Actor, memberId: number, coin: Coin, fen: number, add: boolean, reason: string, at: number): Promise<'adjusted' | 'missing' | 'short'> {
      // The change hands `before` along with the outcome because the entry runs after the balance
      // has moved and could no longer read it. The caller gets the outcome alone.
      const { outcome } = await auditedOn(
        actor,
        at,
        async (trx): Promise<{ outcome: 'adjusted' | 'missing' | 'short'; before: number }> => {
          // Checked first because a credit creates the wallet row when there is none, and would
          // not itself tell an unknown member from one with an empty wallet.
          if (!(await trx.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst())) return { outcome: 'missing', before: 0 }
          // the row locked, so the audit's figures are the ones this change moved from
          let wallet = trx.selectFrom('wallets').select('amount_fen').where('member_id', '=', memberId).where('coin', '=', coin)
          // The lock clause is added only on Postgres. There it holds other writers off the wallet
          // row until this transaction ends, so no movement slips in between the read and the
          // update.
          if (onPostgres(trx)) wallet = wallet.forUpdate()
          // A member who has never held this coin has no wallet row and starts from 0.
          const before = Number((await wallet.executeTakeFirst())?.amount_fen ?? 0)
          const movement = { memberId, coin, fen, flowType: add ? ('PLATFORM_ADD' as const) : ('PLATFORM_SUB' as const), remark: reason, at }
          // `fen` is an amount to move and `add` gives its direction. From 300 fen, adding 500 is
          // audited as 3.00 to 8.00. Taking 500 fails the debit's own balance condition, so the
          // answer is 'short' with no cash-flow or audit row.
          if (add) await credit(trx, movement)
          else if (!(await debit(trx, movement))) return { outcome: 'short', before }
          return { outcome: 'adjusted', before }
        },
        async ({ outcome, before }) =>
          outcome === 'adjusted'
            ? {
                operation: add ? 'wallet.add' : 'wallet.sub',
                target: `memberId=${memberId}; coin=${coin}`,
                before: fenToYuan(before).toFixed(2),
                after: `${fenToYuan(add ? before + fen : before - fen).toFixed(2)}; reason=${reason}`,
              }
            : null,
      )
      return outcome
    },

    /** A change of what the shop sells or shows, audited as `operation` on `<key>=<the id changed>`. */
    changeContent<T>(actor: Actor, at: number, operation: string, key: string, change: (store: ShopContentStore) => Promise<Change<T>>): Promise<Change<T>> {
      // The callback gets a store bound to this transaction and has to make its writes through it;
      // writes through another store would not be undone with the audit row. The id comes from
      // `done`, so a newly created item can be audited under the id it was just given.
      return auditedOn(
        actor,
        at,
        (trx) => change(createShopContentStore(trx)),
        (outcome) => ('refused' in outcome ? null : { operation, target: `${key}=${String(outcome.done)}`, before: outcome.before, after: outcome.after }),
      )
    },

    /** Opens a poll with its candidates; the one that ran is closed. */
    openPoll(actor: Actor, name: string, candidates: string[], at: number, window: { startsAt: number | null; endsAt: number | null }): Promise<number> {
      // Opening has no refused outcome, so each call that completes is audited, under the id the
      // store answers. An open end of the window is left blank: a null start with an end of 2000
      // reads "window=-2000", and no limits at all read "window=-".
      return auditedOn(
        actor,
        at,
        (trx) => createPollStore(trx).open(name, candidates, at, window),
        (pollId) => ({
          operation: 'poll.open',
          target: `pollId=${pollId}`,
          before: '',
          after: `name=${name}; candidates=${candidates.join(',')}; window=${window.startsAt ?? ''}-${window.endsAt ?? ''}`,
        }),
      )
    },
  }
}

/**
 * Derived from the factory, so a changed signature reaches the callers' types without a second
 * declaration to keep in step.
 */
export type OperatorActions = ReturnType<typeof createOperatorActions>
