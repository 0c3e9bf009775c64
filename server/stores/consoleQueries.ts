// What the operator console reads: searches and lists over every member's orders, requests and
// wallets, paged and sorted in SQL. Search texts are matched with instr(), never spliced into a
// pattern, and the sort is picked from a fixed table.

import type { Database } from 'better-sqlite3'
import type { Coin } from '../coins'
import { fenToYuan } from '../money'
import { DAY, formatTime } from '../time'
import { orderNumber } from './orders'

export interface OrderSearch {
  orderNo: string
  phone: string
  product: string
  status: number
  from: string
  to: string
  sort: '' | 'payTime' | '-payTime' | 'amount' | '-amount'
  limit: number
  offset: number
}

const CASH = '(l.number * CASE o.pay_type WHEN 2 THEN l.pay2_price_fen ELSE l.pay1_price_fen END + l.postage_fen)'
const POINTS = '(CASE o.pay_type WHEN 2 THEN l.number * l.pay2_point_fen ELSE 0 END)'

const SORTS: Record<OrderSearch['sort'], string> = {
  '': 'o.paid_at DESC, l.id DESC',
  '-payTime': 'o.paid_at DESC, l.id DESC',
  payTime: 'o.paid_at ASC, l.id ASC',
  amount: `${CASH} ASC, l.id ASC`,
  '-amount': `${CASH} DESC, l.id DESC`,
}

/** The wallets a payment of this kind drew from, with the cash and points parts. */
export function paidByWallet(payType: number | null, cashFen: number, pointsFen: number): { coin: Coin; fen: number }[] {
  if (payType === 0) return [{ coin: 'GOLD_BEAN', fen: cashFen }]
  if (payType === 1) return [{ coin: 'BALANCE', fen: cashFen }]
  if (payType === 2) return [{ coin: 'BALANCE', fen: cashFen }, { coin: 'USED_INTEGRAL', fen: pointsFen }]
  return []
}

/** "2026-03-02" as the start of that local day in ms; null for an empty or impossible date. */
export function dayStart(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return null
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const at = new Date(year, month - 1, date)
  return at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === date ? at.getTime() : null
}

/** The order id an order number names, when it is one this server gave out. */
function orderIdOf(orderNo: string): number | null {
  const match = /^CV\d{14}(\d{6,15})$/.exec(orderNo.trim())
  return match ? Number(match[1]) : null
}

interface LineRow {
  id: number
  status: number
  product_name: string
  format_name: string
  number: number
  order_id: number
  created_at: number
  paid_at: number
  phone: string
  cash: number
}

const lineRecord = (row: LineRow) => ({
  orderDetailId: row.id,
  orderNo: orderNumber(row.order_id, row.created_at),
  memberPhone: row.phone,
  product: row.product_name,
  number: row.number,
  status: row.status,
  amount: fenToYuan(row.cash),
  payTime: formatTime(row.paid_at),
})

export function createConsoleQueries(db: Database) {
  const lineColumns = `l.id, l.status, l.product_name, l.format_name, l.number, o.id AS order_id, o.created_at, o.paid_at, m.phone, ${CASH} AS cash`
  const orderWhere = `
    FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN members m ON m.id = o.member_id
    WHERE l.status >= 1 AND (@orderId IS NULL OR o.id = @orderId) AND (@phone = '' OR instr(m.phone, @phone) > 0)
      AND (@product = '' OR instr(l.product_name, @product) > 0) AND (@status = 0 OR l.status = @status)
      AND (@from IS NULL OR o.paid_at >= @from) AND (@to IS NULL OR o.paid_at < @to)`
  const countOrders = db.prepare(`SELECT COUNT(*) ${orderWhere}`).pluck()
  const orderPages = Object.fromEntries(
    Object.entries(SORTS).map(([key, order]) => [key, db.prepare(`SELECT ${lineColumns} ${orderWhere} ORDER BY ${order} LIMIT @limit OFFSET @offset`)]),
  ) as Record<OrderSearch['sort'], ReturnType<Database['prepare']>>
  const lineDetail = db.prepare(`
    SELECT ${lineColumns}, o.member_id, o.pay_type, o.receiver_name, o.phone AS receiver_phone, o.area, o.detail_address, o.remark,
           o.invoice_id, o.invoice_type, o.invoice_title, l.postage_fen, ${POINTS} AS points, l.invoice_issued_at,
           l.invoice_cancelled_at
    FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN members m ON m.id = o.member_id
    WHERE l.id = ? AND l.status >= 1`)
  const afterSale = db.prepare('SELECT reason FROM after_sales WHERE line_id = ?').pluck()
  const steps = db.prepare('SELECT state, created_at, note FROM after_sale_steps WHERE line_id = ? ORDER BY created_at, id')
  const afterSaleCount = db.prepare('SELECT COUNT(*) FROM after_sales').pluck()
  const afterSaleRows = db.prepare(`
    SELECT a.line_id, a.reason, a.amount_fen, a.requested_at, l.product_name, l.format_name, m.phone,
           (SELECT state FROM after_sale_steps s WHERE s.line_id = a.line_id ORDER BY created_at DESC, id DESC LIMIT 1) AS step
    FROM after_sales a JOIN order_lines l ON l.id = a.line_id JOIN members m ON m.id = a.member_id
    ORDER BY a.requested_at DESC, a.line_id DESC LIMIT ? OFFSET ?`)
  const vipWhere = 'FROM vip_orders v JOIN members m ON m.id = v.member_id WHERE v.status >= 1 AND (@status = 0 OR v.status = @status)'
  const vipCount = db.prepare(`SELECT COUNT(*) ${vipWhere}`).pluck()
  const vipRows = db.prepare(`
    SELECT v.id, v.type, v.status, v.title, v.number, v.created_at, v.receiver_name, v.area, v.detail_address, m.phone
    ${vipWhere} ORDER BY v.paid_at DESC, v.id DESC LIMIT @limit OFFSET @offset`)
  const withdrawalCount = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE status = ?').pluck()
  const withdrawalRows = db.prepare(`
    SELECT w.id, m.phone, w.amount_fen, w.fee_fen, c.card_number, w.status, w.reject_reason, w.created_at
    FROM withdrawals w JOIN members m ON m.id = w.member_id JOIN bank_cards c ON c.id = w.bank_card_id
    WHERE w.status = ? ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`)
  const memberWhere = "FROM members WHERE cancelled_at IS NULL AND (instr(phone, @query) > 0 OR invite_code = @query)"
  const memberCount = db.prepare(`SELECT COUNT(*) ${memberWhere}`).pluck()
  const memberRows = db.prepare(`SELECT id, phone, account, invite_code, created_at ${memberWhere} ORDER BY id LIMIT @limit OFFSET @offset`)
  const memberById = db.prepare('SELECT id, phone, account, invite_code, created_at FROM members WHERE id = ?')
  const wallets = db.prepare('SELECT coin, amount_fen FROM wallets WHERE member_id = ?')
  const memberLines = db.prepare(`SELECT ${lineColumns} FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN members m ON m.id = o.member_id
    WHERE o.member_id = ? AND l.status >= 1 ORDER BY o.paid_at DESC, l.id DESC LIMIT 50`)
  const team = db.prepare('SELECT phone, created_at FROM members WHERE referrer_id = ? ORDER BY created_at DESC LIMIT 200')
  const prizeCount = db.prepare('SELECT COUNT(*) FROM lottery_records').pluck()
  const prizeRows = db.prepare(`
    SELECT r.id, m.phone, r.product_name, r.status, r.receiver_name, r.area, r.detail_address, r.created_at
    FROM lottery_records r JOIN members m ON m.id = r.member_id ORDER BY r.status, r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
  const dashboard = {
    paidOrders: db.prepare('SELECT COUNT(*) FROM orders WHERE status = 1 AND paid_at >= ?').pluck(),
    paidAmount: db.prepare(`SELECT COALESCE(SUM(${CASH}), 0) FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.status = 1 AND o.paid_at >= ?`).pluck(),
    awaitingShipment: db.prepare("SELECT (SELECT COUNT(*) FROM order_lines WHERE status = 1) + (SELECT COUNT(*) FROM vip_orders WHERE type = 2 AND status = 1)").pluck(),
    afterSales: db.prepare(`
      SELECT COUNT(*) FROM after_sales a
      WHERE (SELECT state FROM after_sale_steps s WHERE s.line_id = a.line_id ORDER BY created_at DESC, id DESC LIMIT 1) NOT IN ('B003', 'B005')`).pluck(),
    withdrawals: db.prepare('SELECT COUNT(*) FROM withdrawals WHERE status = 0').pluck(),
    prizes: db.prepare('SELECT COUNT(*) FROM lottery_records WHERE status = 0 AND detail_address IS NOT NULL').pluck(),
  }

  return {
    /** null when the order number cannot be one of ours: nothing matches it */
    orders(search: OrderSearch) {
      const orderId = search.orderNo === '' ? null : orderIdOf(search.orderNo)
      if (search.orderNo !== '' && orderId === null) return { records: [], total: 0 }
      const from = dayStart(search.from)
      const toStart = dayStart(search.to)
      const params = { orderId, phone: search.phone, product: search.product, status: search.status, from, to: toStart === null ? null : toStart + DAY }
      const rows = orderPages[search.sort].all({ ...params, limit: search.limit, offset: search.offset }) as LineRow[]
      // an order number names its time as well as its id: one with another time names nothing
      const records = rows.map(lineRecord).filter((row) => search.orderNo === '' || row.orderNo === search.orderNo.trim())
      return { records, total: search.orderNo !== '' ? records.length : (countOrders.get(params) as number) }
    },

    orderDetail(lineId: number) {
      const row = lineDetail.get(lineId) as
        | (LineRow & {
            member_id: number
            pay_type: number | null
            receiver_name: string
            receiver_phone: string
            area: string
            detail_address: string
            remark: string
            invoice_id: number | null
            invoice_type: string
            invoice_title: string
            postage_fen: number
            points: number
            invoice_issued_at: number | null
            invoice_cancelled_at: number | null
          })
        | undefined
      if (!row) return undefined
      const reason = afterSale.get(lineId) as string | undefined
      return {
        line: lineRecord(row),
        memberId: row.member_id,
        receiver: `${row.receiver_name} ${row.receiver_phone}`,
        address: `${row.area}${row.detail_address}`,
        formatName: row.format_name,
        postage: fenToYuan(row.postage_fen),
        paid: paidByWallet(row.pay_type, row.cash, row.points).map(({ coin, fen }) => ({ coin, amount: fenToYuan(fen) })),
        remark: row.remark,
        invoice: {
          asked: row.invoice_id !== null || row.invoice_title !== '',
          title: row.invoice_title,
          type: row.invoice_type,
          issued: row.invoice_issued_at !== null,
          cancelled: row.invoice_cancelled_at !== null,
        },
        afterSale:
          reason === undefined
            ? undefined
            : {
                reason,
                steps: (steps.all(lineId) as { state: string; created_at: number; note: string }[]).map((step) => ({
                  step: step.state,
                  time: formatTime(step.created_at),
                  note: step.note,
                })),
              },
      }
    },

    afterSales(limit: number, offset: number) {
      const rows = afterSaleRows.all(limit, offset) as {
        line_id: number
        reason: string
        amount_fen: number
        requested_at: number
        product_name: string
        format_name: string
        phone: string
        step: string
      }[]
      return {
        records: rows.map((row) => ({
          orderDetailId: row.line_id,
          step: row.step,
          amount: fenToYuan(row.amount_fen),
          reason: row.reason,
          product: `${row.product_name} / ${row.format_name}`,
          memberPhone: row.phone,
          requestTime: formatTime(row.requested_at),
        })),
        total: afterSaleCount.get() as number,
      }
    },

    vipOrders(status: number, limit: number, offset: number) {
      const rows = vipRows.all({ status, limit, offset }) as {
        id: number
        type: number
        status: number
        title: string
        number: number
        created_at: number
        receiver_name: string
        area: string
        detail_address: string
        phone: string
      }[]
      return {
        records: rows.map((row) => ({
          vipOrderId: row.id,
          orderNo: orderNumber(row.id, row.created_at),
          type: row.type,
          status: row.status,
          title: row.title,
          number: row.number,
          receiver: row.type === 2 ? `${row.receiver_name} ${row.area}${row.detail_address}` : '',
          memberPhone: row.phone,
        })),
        total: vipCount.get({ status }) as number,
      }
    },

    withdrawals(status: number, limit: number, offset: number) {
      const rows = withdrawalRows.all(status, limit, offset) as {
        id: number
        phone: string
        amount_fen: number
        fee_fen: number
        card_number: string
        status: number
        reject_reason: string
        created_at: number
      }[]
      return {
        records: rows.map((row) => ({
          withdrawalId: row.id,
          memberPhone: row.phone,
          amount: fenToYuan(row.amount_fen),
          fee: fenToYuan(row.fee_fen),
          card: `****${row.card_number.slice(-4)}`,
          status: row.status,
          reason: row.reject_reason,
          createTime: formatTime(row.created_at),
        })),
        total: withdrawalCount.get(status) as number,
      }
    },

    members(query: string, limit: number, offset: number) {
      const rows = memberRows.all({ query: query.trim(), limit, offset }) as { id: number; phone: string; account: string; invite_code: string; created_at: number }[]
      return { records: rows.map(memberRecord), total: memberCount.get({ query: query.trim() }) as number }
    },

    member(memberId: number) {
      const row = memberById.get(memberId) as { id: number; phone: string; account: string; invite_code: string; created_at: number } | undefined
      if (!row) return undefined
      return {
        member: memberRecord(row),
        wallets: (wallets.all(memberId) as { coin: string; amount_fen: number }[]).map((w) => ({ coin: w.coin, amount: fenToYuan(w.amount_fen) })),
        orders: (memberLines.all(memberId) as LineRow[]).map(lineRecord),
        team: (team.all(memberId) as { phone: string; created_at: number }[]).map((t) => ({ phone: t.phone, createTime: formatTime(t.created_at) })),
      }
    },

    prizes(limit: number, offset: number) {
      const rows = prizeRows.all(limit, offset) as {
        id: number
        phone: string
        product_name: string
        status: number
        receiver_name: string | null
        area: string | null
        detail_address: string | null
        created_at: number
      }[]
      return {
        records: rows.map((row) => ({
          lotteryRecordId: row.id,
          memberPhone: row.phone,
          product: row.product_name,
          status: row.status,
          address: row.detail_address === null ? '' : `${row.receiver_name ?? ''} ${row.area ?? ''}${row.detail_address}`,
          createTime: formatTime(row.created_at),
        })),
        total: prizeCount.get() as number,
      }
    },

    dashboard(now: number) {
      const d = new Date(now)
      const today = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
      return {
        paidOrdersToday: dashboard.paidOrders.get(today) as number,
        paidAmountToday: fenToYuan(dashboard.paidAmount.get(today) as number),
        awaitingShipment: dashboard.awaitingShipment.get() as number,
        afterSalesWaiting: dashboard.afterSales.get() as number,
        withdrawalsUnderReview: dashboard.withdrawals.get() as number,
        prizesToSend: dashboard.prizes.get() as number,
      }
    },
  }
}

function memberRecord(row: { id: number; phone: string; account: string; invite_code: string; created_at: number }) {
  return { memberId: row.id, phone: row.phone, account: row.account, inviteCode: row.invite_code, createTime: formatTime(row.created_at) }
}

export type ConsoleQueries = ReturnType<typeof createConsoleQueries>
