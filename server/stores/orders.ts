// Shop orders. An order is made unpaid, from cart lines or from one format, with its prices taken
// from the catalogue at that moment; it is paid from the wallet in one transaction or expires.
// Each line of a paid order then goes its own way: shipped, received, after-sales.

import type { Static } from '@sinclair/typebox'
import type { orderDetail, orderLine } from '../../catalogue/operations/purchase'
import type { Database } from 'better-sqlite3'
import type { Coin } from '../coins'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { formatTime, MINUTE } from '../time'
import type { CashFlowStore } from './cashFlow'
import { claimsOf } from './claims'

/** how long an unpaid order can be paid */
export const UNPAID_LIFETIME = 30 * MINUTE
export const MERCHANT_ACCOUNT = 'Corvanta自营'
/** the default of the CORVANTA_UNPAID_ORDERS setting */
export const UNPAID_ORDERS = 20
/** expired orders removed per new order: enough to keep up, too few to hold the database up */
export const PURGE_BATCH = 100

/** 0 gold beans, 1 balance, 2 cash part from the balance plus usable points */
export type PayType = 0 | 1 | 2

export const LINE_STATUS = { unpaid: 0, awaitingShipment: 1, awaitingReceipt: 2, completed: 3, afterSales: 4 } as const

export const LINE_STATUS_NAMES: Record<number, string> = {
  0: 'unpaid',
  1: 'awaiting shipment',
  2: 'awaiting receipt',
  3: 'completed',
  4: 'after-sales',
}

export type CreateOutcome =
  | { orderId: number }
  | { refused: 'missing-line' | 'unknown-format' | 'exclusive' | 'offline' | 'out-of-stock' | 'too-many-unpaid' }

export type PayState = 'open' | 'missing' | 'already-paid' | 'expired'

export type PayOutcome =
  | 'paid'
  | Exclude<PayState, 'open'>
  | 'offline'
  | 'out-of-stock'
  | 'short-balance'
  | 'short-beans'
  | 'short-points'

export interface Delivery {
  receiverName: string
  phone: string
  area: string
  detailAddress: string
}

export interface Invoice {
  invoiceId: number
  invoiceType: string
  invoiceTitle: string
  phone: string
  email: string
}

export interface Payment {
  payType: PayType
  delivery: Delivery
  invoice: Invoice | null
  remark: string
}

export type OrderLine = Static<typeof orderLine>

export type OrderDetail = Static<typeof orderDetail>

/** A paid line as the operator's command lists it. */
export interface PaidLine {
  orderDetailId: number
  orderNo: string
  status: number
  payTime: string
  product: string
  number: number
  receiver: string
}

/** A format priced as the catalogue has it now, with what the shop checks before selling it. */
interface FormatRow {
  product_id: number
  format_id: number
  product_name: string
  format_name: string
  cover: string
  pay1_price_fen: number
  pay2_price_fen: number
  pay2_point_fen: number
  postage_fen: number
  give_locked_integral_fen: number
  stock: number
  kind: number
  is_online: number
}

interface PricedLine {
  pay_type: number
  number: number
  pay1_price_fen: number
  pay2_price_fen: number
  pay2_point_fen: number
  postage_fen: number
  give_locked_integral_fen: number
}

/** What a line costs when paid the given way: cash (or beans) and points, in fen. */
export function lineCost(line: PricedLine): { cash: number; points: number; reward: number } {
  const mixed = line.pay_type === 2
  return {
    cash: line.number * (mixed ? line.pay2_price_fen : line.pay1_price_fen) + line.postage_fen,
    points: mixed ? line.number * line.pay2_point_fen : 0,
    reward: line.number * line.give_locked_integral_fen,
  }
}

/** e.g. "CV20260302180000000012": the time the order was made and its id. */
export function orderNumber(orderId: number, createdAt: number): string {
  return `CV${formatTime(createdAt).replace(/\D/g, '')}${String(orderId).padStart(6, '0')}`
}

/** The after-sales a line can ask for: a refund only before it is shipped, else return and refund. */
export function afterSaleKind(status: number): 0 | 1 {
  return status === LINE_STATUS.awaitingShipment ? 0 : 1
}

/** A payment refused inside its transaction: thrown so that the transaction rolls back whole. */
export class Refusal extends Error {
  constructor(readonly outcome: Exclude<PayOutcome, 'paid'>) {
    super(outcome)
  }
}

const DEBITS: Record<PayType, { coin: Coin; part: 'cash' | 'points'; short: Refusal['outcome'] }[]> = {
  0: [{ coin: 'GOLD_BEAN', part: 'cash', short: 'short-beans' }],
  1: [{ coin: 'BALANCE', part: 'cash', short: 'short-balance' }],
  2: [
    { coin: 'BALANCE', part: 'cash', short: 'short-balance' },
    { coin: 'USED_INTEGRAL', part: 'points', short: 'short-points' },
  ],
}

/**
 * Takes an order's cost from the wallets of its pay way (`ORDER_PAY`) and gives its reward into
 * locked points (`PAY_GIVE`), inside the caller's transaction; a wallet short of its part throws.
 * `label` leads each movement's remark ("购物", "专区购物").
 */
export function chargeOrder(
  wallet: CashFlowStore,
  charge: { memberId: number; payType: PayType; cost: { cash: number; points: number; reward: number }; label: string; orderNo: string; at: number },
): void {
  const { memberId, cost, label, orderNo, at } = charge
  for (const { coin, part, short } of DEBITS[charge.payType]) {
    const remark = part === 'points' ? `${label}积分抵扣 订单${orderNo}` : `${label}支付 订单${orderNo}`
    if (!wallet.debit({ memberId, coin, fen: cost[part], flowType: 'ORDER_PAY', remark, at })) throw new Refusal(short)
  }
  wallet.credit({ memberId, coin: 'LOCKED_INTEGRAL', fen: cost.reward, flowType: 'PAY_GIVE', remark: `${label}赠送锁定积分 订单${orderNo}`, at })
}

/**
 * The key both kinds of order claim before they count a member's unpaid ones, so that orders made
 * at once, at any instances, never pass the cap together.
 */
export const unpaidKey = (memberId: number) => `unpaid:${memberId}`

/** One cap for a member's unpaid orders of the shop and of the exclusive area together. */
export const OPEN_UNPAID_SQL = `
  SELECT (SELECT COUNT(*) FROM orders WHERE member_id = @memberId AND status = 0 AND expires_at > @now)
       + (SELECT COUNT(*) FROM vip_orders WHERE member_id = @memberId AND status = 0 AND expires_at > @now)`

const FORMAT_COLUMNS = `
  p.id AS product_id, f.id AS format_id, p.name AS product_name, f.format_name, p.picture AS cover,
  f.pay1_price_fen, f.pay2_price_fen, f.pay2_point_fen, p.postage_fen, p.give_locked_integral_fen,
  f.stock, p.kind, p.is_online`

const LINE_COLUMNS = `
  l.id, l.product_name, l.format_name, l.cover, l.number, l.status, l.after_sale_type, o.pay_type,
  l.pay1_price_fen, l.pay2_price_fen, l.pay2_point_fen, l.postage_fen, l.give_locked_integral_fen`

interface LineRow extends PricedLine {
  id: number
  product_name: string
  format_name: string
  cover: string
  status: number
  after_sale_type: number | null
}

interface DetailRow extends LineRow {
  order_id: number
  remark: string
  receiver_name: string
  phone: string
  area: string
  detail_address: string
  invoice_type: string
  invoice_title: string
  invoice_phone: string
  invoice_email: string
  created_at: number
  paid_at: number
}

function sellable(row: FormatRow, pieces: number): Exclude<CreateOutcome, { orderId: number }>['refused'] | null {
  if (row.kind !== 0) return 'exclusive'
  if (row.is_online !== 1) return 'offline'
  if (pieces > row.stock) return 'out-of-stock'
  return null
}

export function createOrderStore(db: Database, wallet: CashFlowStore, unpaidCap = UNPAID_ORDERS) {
  const claims = claimsOf(db)
  const format = db.prepare(`
    SELECT ${FORMAT_COLUMNS} FROM product_formats f JOIN products p ON p.id = f.product_id WHERE f.id = ?`)
  const cartLine = db.prepare(`
    SELECT ${FORMAT_COLUMNS}, c.product_num
    FROM cart_lines c JOIN product_formats f ON f.id = c.format_id JOIN products p ON p.id = f.product_id
    WHERE c.id = ? AND c.member_id = ?`)
  const purgeExpired = db.prepare(`
    DELETE FROM orders WHERE id IN (SELECT id FROM orders WHERE status = 0 AND expires_at <= ? LIMIT ${PURGE_BATCH})`)
  const openUnpaid = db.prepare(OPEN_UNPAID_SQL).pluck()
  const insertOrder = db.prepare(`
    INSERT INTO orders (member_id, remark, invoice_id, created_at, expires_at)
    VALUES (@memberId, @remark, @invoiceId, @now, @expiresAt)`)
  const insertLine = db.prepare(`
    INSERT INTO order_lines (order_id, cart_line_id, product_id, format_id, product_name, format_name, cover, number,
                             pay1_price_fen, pay2_price_fen, pay2_point_fen, postage_fen, give_locked_integral_fen)
    VALUES (@orderId, @cartLineId, @product_id, @format_id, @product_name, @format_name, @cover, @number,
            @pay1_price_fen, @pay2_price_fen, @pay2_point_fen, @postage_fen, @give_locked_integral_fen)`)

  const orderState = db.prepare('SELECT status, expires_at, created_at FROM orders WHERE id = ? AND member_id = ?')
  // the one statement that decides which of two payments of an order goes through
  const claim = db.prepare(`
    UPDATE orders SET status = 1, pay_type = @payType, paid_at = @now, remark = @remark, invoice_id = @invoiceId,
                      receiver_name = @receiverName, phone = @phone, area = @area, detail_address = @detailAddress,
                      invoice_type = @invoiceType, invoice_title = @invoiceTitle, invoice_phone = @invoicePhone,
                      invoice_email = @invoiceEmail
    WHERE id = @orderId AND member_id = @memberId AND status = 0 AND expires_at > @now`)
  const orderLines = db.prepare(`
    SELECT l.id, l.product_id, l.format_id, l.number, o.pay_type, l.pay1_price_fen, l.pay2_price_fen, l.pay2_point_fen,
           l.postage_fen, l.give_locked_integral_fen, p.is_online
    FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN products p ON p.id = l.product_id
    WHERE l.order_id = ? ORDER BY l.id`)
  const takeStock = db.prepare('UPDATE product_formats SET stock = stock - @number WHERE id = @formatId AND stock >= @number')
  const countSale = db.prepare('UPDATE products SET sales_volume = sales_volume + ? WHERE id = ?')
  const markPaid = db.prepare('UPDATE order_lines SET status = 1 WHERE order_id = ?')
  // an unpaid order left by an earlier attempt for the same cart lines must not be paid as well
  const dropRivals = db.prepare(`
    DELETE FROM orders WHERE member_id = @memberId AND status = 0 AND id <> @orderId AND id IN (
      SELECT r.order_id FROM order_lines r WHERE r.cart_line_id IN (
        SELECT cart_line_id FROM order_lines WHERE order_id = @orderId AND cart_line_id IS NOT NULL))`)
  const removeSettled = db.prepare(`
    DELETE FROM cart_lines WHERE member_id = @memberId AND id IN (
      SELECT cart_line_id FROM order_lines WHERE order_id = @orderId AND cart_line_id IS NOT NULL)`)

  // "awaiting after-sales" holds the lines that may still ask for it: paid and never asked before,
  // or opened for after-sales by the shop
  const lineFilter = (status: string, state: string) => `
    ${status} >= 1 AND CASE WHEN @status = 4 AND @state = 0
      THEN (${status} IN (1, 2, 3) AND ${state} IS NULL) OR (${status} = 4 AND ${state} = 0)
      ELSE (@status IS NULL OR ${status} = @status) AND (@state IS NULL OR ${state} = @state) END`
  // the total is summed from the member's counts per status and state, never by walking the lines
  const listCount = db
    .prepare(`SELECT IFNULL(SUM(c.lines), 0) FROM order_line_counts c
      WHERE c.member_id = @memberId AND ${lineFilter('c.status', 'NULLIF(c.after_sale_state, -1)')}`)
    .pluck()
  // each list is read in the order of an index on the member's lines: one status by its own index
  const listOrder = 'ORDER BY l.paid_at DESC, l.order_id DESC, l.id LIMIT @limit OFFSET @offset'
  const listRows = db.prepare(`
    SELECT ${LINE_COLUMNS} FROM order_lines l INDEXED BY order_lines_member_paid JOIN orders o ON o.id = l.order_id
    WHERE l.member_id = @memberId AND ${lineFilter('l.status', 'l.after_sale_state')}
    ${listOrder}`)
  const listRowsOfStatus = db.prepare(`
    SELECT ${LINE_COLUMNS} FROM order_lines l INDEXED BY order_lines_member_status JOIN orders o ON o.id = l.order_id
    WHERE l.member_id = @memberId AND l.status = @status AND (@state IS NULL OR l.after_sale_state = @state)
    ${listOrder}`)
  const detailRow = db.prepare(`
    SELECT ${LINE_COLUMNS}, o.id AS order_id, o.remark, o.receiver_name, o.phone, o.area, o.detail_address,
           o.invoice_type, o.invoice_title, o.invoice_phone, o.invoice_email, o.created_at, o.paid_at
    FROM order_lines l JOIN orders o ON o.id = l.order_id
    WHERE l.id = ? AND o.member_id = ? AND l.status >= 1`)
  const lineStatus = db.prepare(`
    SELECT l.status FROM order_lines l JOIN orders o ON o.id = l.order_id
    WHERE l.id = ? AND o.member_id = ? AND l.status >= 1`).pluck()
  const receive = db.prepare(`
    UPDATE order_lines SET status = 3, received_at = @now
    WHERE id = @lineId AND status = 2 AND order_id IN (SELECT id FROM orders WHERE member_id = @memberId)`)

  const anyLineStatus = db.prepare('SELECT status FROM order_lines WHERE id = ?').pluck()
  const ship = db.prepare('UPDATE order_lines SET status = 2, shipped_at = ? WHERE id = ? AND status = 1')
  const paidLines = db.prepare(`
    SELECT l.id, l.status, l.product_name, l.format_name, l.number, o.id AS order_id, o.created_at, o.paid_at,
           o.receiver_name, o.phone, o.area, o.detail_address
    FROM order_lines l JOIN orders o ON o.id = l.order_id
    WHERE l.status >= 1 ORDER BY o.paid_at DESC, l.id`)

  /** A new unpaid order, or null when the member has as many open as they may. */
  function newOrder(memberId: number, now: number, remark: string, invoiceId: number | null): number | null {
    purgeExpired.run(now)
    if ((openUnpaid.get({ memberId, now }) as number) >= unpaidCap) return null
    return Number(insertOrder.run({ memberId, remark, invoiceId, now, expiresAt: now + UNPAID_LIFETIME }).lastInsertRowid)
  }

  const fromCart = db.transaction((memberId: number, cartLineIds: number[], now: number): CreateOutcome => {
    const priced: (FormatRow & { product_num: number; cartLineId: number })[] = []
    for (const cartLineId of cartLineIds) {
      const row = cartLine.get(cartLineId, memberId) as (FormatRow & { product_num: number }) | undefined
      if (!row) return { refused: 'missing-line' }
      const refused = sellable(row, row.product_num)
      if (refused) return { refused }
      priced.push({ ...row, cartLineId })
    }
    const orderId = newOrder(memberId, now, '', null)
    if (orderId === null) return { refused: 'too-many-unpaid' }
    for (const row of priced) insertLine.run({ ...row, orderId, number: row.product_num })
    return { orderId }
  })

  const immediate = db.transaction(
    (memberId: number, formatId: number, pieces: number, remark: string, invoiceId: number | null, now: number): CreateOutcome => {
      const row = format.get(formatId) as FormatRow | undefined
      if (!row) return { refused: 'unknown-format' }
      const refused = sellable(row, pieces)
      if (refused) return { refused }
      const orderId = newOrder(memberId, now, remark, invoiceId)
      if (orderId === null) return { refused: 'too-many-unpaid' }
      insertLine.run({ ...row, orderId, cartLineId: null, number: pieces })
      return { orderId }
    },
  )

  function state(memberId: number, orderId: number, now: number): PayState {
    const row = orderState.get(orderId, memberId) as { status: number; expires_at: number } | undefined
    if (!row) return 'missing'
    if (row.status !== 0) return 'already-paid'
    return row.expires_at > now ? 'open' : 'expired'
  }


  const pay = db.transaction((memberId: number, orderId: number, payment: Payment, now: number): void => {
    const { delivery, invoice } = payment
    const claimed = claim.run({
      orderId,
      memberId,
      now,
      payType: payment.payType,
      remark: payment.remark,
      invoiceId: invoice?.invoiceId ?? null,
      ...delivery,
      invoiceType: invoice?.invoiceType ?? '',
      invoiceTitle: invoice?.invoiceTitle ?? '',
      invoicePhone: invoice?.phone ?? '',
      invoiceEmail: invoice?.email ?? '',
    })
    if (claimed.changes !== 1) {
      const found = state(memberId, orderId, now)
      throw new Refusal(found === 'open' ? 'missing' : found)
    }
    const lines = orderLines.all(orderId) as (PricedLine & { product_id: number; format_id: number; is_online: number })[]
    const total = { cash: 0, points: 0, reward: 0 }
    for (const line of lines) {
      if (line.is_online !== 1) throw new Refusal('offline')
      if (takeStock.run({ formatId: line.format_id, number: line.number }).changes !== 1) throw new Refusal('out-of-stock')
      countSale.run(line.number, line.product_id)
      const cost = lineCost(line)
      total.cash += cost.cash
      total.points += cost.points
      total.reward += cost.reward
    }
    const created = (orderState.get(orderId, memberId) as { created_at: number }).created_at
    const orderNo = orderNumber(orderId, created)
    chargeOrder(wallet, { memberId, payType: payment.payType, cost: total, label: '购物', orderNo, at: now })
    markPaid.run(orderId)
    dropRivals.run({ memberId, orderId })
    removeSettled.run({ memberId, orderId })
  })

  function toLine(row: LineRow): OrderLine {
    const cost = lineCost(row)
    return {
      orderDetailId: row.id,
      merchantAccount: MERCHANT_ACCOUNT,
      title: row.product_name,
      name: row.format_name,
      cover: row.cover,
      number: row.number,
      status: row.status,
      payType: row.pay_type,
      sumTotalAmount: fenToYuan(cost.cash),
      sumTotalAmount2: fenToYuan(cost.cash),
      sumTotalIntegral: fenToYuan(cost.points),
      afterSaleType: row.after_sale_type ?? afterSaleKind(row.status),
    }
  }

  return {
    /** One unpaid order of the member's cart lines, each with the quantity it holds. */
    fromCart(memberId: number, cartLineIds: number[], now: number): CreateOutcome {
      return claims.claim(unpaidKey(memberId), now, () => fromCart(memberId, cartLineIds, now))
    },

    /** One unpaid order of one format. */
    immediate(memberId: number, formatId: number, pieces: number, remark: string, invoiceId: number | null, now: number): CreateOutcome {
      return claims.claim(unpaidKey(memberId), now, () => immediate(memberId, formatId, pieces, remark, invoiceId, now))
    },

    /** Whether the member's order can be paid now. */
    payState(memberId: number, orderId: number, now: number): PayState {
      return state(memberId, orderId, now)
    },

    /**
     * Pays an unpaid order: debits the wallet, rewards locked points, marks the order paid and
     * removes its cart lines, all or nothing.
     */
    pay(memberId: number, orderId: number, payment: Payment, now: number): PayOutcome {
      try {
        pay(memberId, orderId, payment, now)
        return 'paid'
      } catch (error) {
        if (error instanceof Refusal) return error.outcome
        throw error
      }
    },

    /** The member's paid lines, newest order first; `status` null for all of them. */
    page(memberId: number, filter: { status: number | null; state: number | null }, paging: Paging): PageResult<OrderLine> {
      const oneStatus = filter.status !== null && !(filter.status === LINE_STATUS.afterSales && filter.state === 0)
      const rows = (oneStatus ? listRowsOfStatus : listRows).all({ memberId, ...filter, ...pageWindow(paging) }) as LineRow[]
      return pageOf(rows.map(toLine), listCount.get({ memberId, ...filter }) as number, paging)
    },

    detail(memberId: number, lineId: number): OrderDetail | undefined {
      const row = detailRow.get(lineId, memberId) as DetailRow | undefined
      if (!row) return undefined
      const cost = lineCost(row)
      return {
        orderNo: orderNumber(row.order_id, row.created_at),
        createTime: formatTime(row.created_at),
        payTime: formatTime(row.paid_at),
        payType: row.pay_type,
        productName: row.product_name,
        productFormatName: row.format_name,
        productNumber: row.number,
        cover: row.cover,
        amount: fenToYuan(row.pay_type === 2 ? row.pay2_price_fen : row.pay1_price_fen),
        postage: fenToYuan(row.postage_fen),
        totalAmount: fenToYuan(cost.cash),
        totalAmount2: fenToYuan(cost.cash),
        totalIntegral: fenToYuan(cost.points),
        totalGiveLockedIntegral: fenToYuan(cost.reward),
        remark: row.remark,
        receiverName: row.receiver_name,
        phone: row.phone,
        area: row.area,
        detailAddress: row.detail_address,
        invoiceType: row.invoice_type,
        invoiceTitle: row.invoice_title,
        invoicePhone: row.invoice_phone,
        invoiceEmail: row.invoice_email,
      }
    },

    /** Awaiting receipt -> completed, for the member's own line. */
    confirmReceive(memberId: number, lineId: number, now: number): 'received' | 'missing' | 'not-shipped' {
      if (receive.run({ lineId, memberId, now }).changes === 1) return 'received'
      return lineStatus.get(lineId, memberId) === undefined ? 'missing' : 'not-shipped'
    },

    /** Awaiting shipment -> awaiting receipt; the operator's step. Answers the line's status when refused. */
    ship(lineId: number, now: number): 'shipped' | 'missing' | { status: number } {
      if (ship.run(now, lineId).changes === 1) return 'shipped'
      const status = anyLineStatus.get(lineId) as number | undefined
      return status === undefined || status === LINE_STATUS.unpaid ? 'missing' : { status }
    },

    /** Every paid line of every member, newest payment first. */
    paidLines(): PaidLine[] {
      const rows = paidLines.all() as {
        id: number
        status: number
        product_name: string
        format_name: string
        number: number
        order_id: number
        created_at: number
        paid_at: number
        receiver_name: string
        phone: string
        area: string
        detail_address: string
      }[]
      return rows.map((row) => ({
        orderDetailId: row.id,
        orderNo: orderNumber(row.order_id, row.created_at),
        status: row.status,
        payTime: formatTime(row.paid_at),
        product: `${row.product_name} / ${row.format_name}`,
        number: row.number,
        receiver: `${row.receiver_name} ${row.phone} ${row.area} ${row.detail_address}`,
      }))
    },
  }
}
