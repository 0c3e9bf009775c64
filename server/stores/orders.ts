// Shop orders. An order is made unpaid, from cart lines or from one format, with its prices taken
// from the catalogue at that moment; it is paid from the wallet in one transaction or expires.
// Each line of a paid order then goes its own way: shipped, received, after-sales.

import type { Static } from '@sinclair/typebox'
import type { orderDetail, orderLine } from '../../catalogue/operations/purchase'
import type { Database } from 'better-sqlite3'
import type { Coin } from '../coins'
import type { DbHandle, Executor } from '../db/handle'
import { sql } from '../db/library'
import { prepared } from '../db/prepared'
import { inTransaction } from '../db/transaction'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { formatTime, MINUTE } from '../time'
import { claimIn } from './claims'
import { credit, debit } from './movements'

/** how long an unpaid order can be paid */
export const UNPAID_LIFETIME = 30 * MINUTE
export const MERCHANT_ACCOUNT = 'Corvanta自营'
/** the default of the CORVANTA_UNPAID_ORDERS setting */
export const UNPAID_ORDERS = 20
/** expired orders removed per new order: enough to keep up, too few to hold the database up */
export const PURGE_BATCH = 100

/** 0 gold beans, 1 balance, 2 cash part from the balance plus usable points */
export type PayType = 0 | 1 | 2

/**
 * The SQL below writes these values as bare numbers: paying sets 1, shipping moves 1 to 2,
 * receiving moves 2 to 3. Changing a value here means changing those statements too.
 */
export const LINE_STATUS = { unpaid: 0, awaitingShipment: 1, awaitingReceipt: 2, completed: 3, afterSales: 4 } as const

export const LINE_STATUS_NAMES: Record<number, string> = {
  0: 'unpaid',
  1: 'awaiting shipment',
  2: 'awaiting receipt',
  3: 'completed',
  4: 'after-sales',
}

/**
 * Refusals are returned, not thrown, so the transaction that answers one still commits what it has
 * done by then.
 */
export type CreateOutcome =
  | { orderId: number }
  | { refused: 'missing-line' | 'unknown-format' | 'exclusive' | 'offline' | 'out-of-stock' | 'too-many-unpaid' }

export type PayState = 'open' | 'missing' | 'already-paid' | 'expired'

/**
 * Takes over each state that stops a payment, so a new PayState becomes a possible outcome here
 * without further edits.
 */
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

/**
 * The delivery and invoice fields are copied into the order when it is paid. A null invoice is
 * stored as empty strings, and the invoice store reads an empty invoice type as "none asked for".
 */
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
export interface FormatRow {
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

/**
 * Prices are per piece but postage is per line, and pay_type belongs to the order, so queries that
 * feed lineCost must join orders.
 */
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
  // Only pay type 2 uses the pay2 prices; beans and balance both pay the pay1 price. For 3 pieces
  // with pay2 price 1000, pay2 points 500, postage 800 and reward 200, type 2 costs 3 * 1000 + 800
  // = 3800 cash and 1500 points, and rewards 600. With a pay1 price of 1500, type 1 costs 5300
  // cash and no points.
  const mixed = line.pay_type === 2
  return {
    cash: line.number * (mixed ? line.pay2_price_fen : line.pay1_price_fen) + line.postage_fen,
    points: mixed ? line.number * line.pay2_point_fen : 0,
    reward: line.number * line.give_locked_integral_fen,
  }
}

/** e.g. "CV20260302180000000012": the time the order was made and its id. */
export function orderNumber(orderId: number, createdAt: number): string {
  // Built from two values that stay fixed once the order exists, so it is worked out wherever it
  // is needed. Padding only lengthens: id 12 becomes 000012, while a seven-digit id keeps all its
  // digits.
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
export async function chargeOrder(
  trx: Executor,
  charge: { memberId: number; payType: PayType; cost: { cash: number; points: number; reward: number }; label: string; orderNo: string; at: number },
): Promise<void> {
  const { memberId, cost, label, orderNo, at } = charge
  for (const { coin, part, short } of DEBITS[charge.payType]) {
    const remark = part === 'points' ? `${label}积分抵扣 订单${orderNo}` : `${label}支付 订单${orderNo}`
    if (!(await debit(trx, { memberId, coin, fen: cost[part], flowType: 'ORDER_PAY', remark, at }))) throw new Refusal(short)
  }
  await credit(trx, { memberId, coin: 'LOCKED_INTEGRAL', fen: cost.reward, flowType: 'PAY_GIVE', remark: `${label}赠送锁定积分 订单${orderNo}`, at })
}

/** What a payment writes on its order, of either kind; a service may go without an address. */
export function paidColumns(payment: { payType: PayType; remark: string; delivery: Delivery | null; invoice: Invoice | null }, now: number) {
  const { delivery, invoice } = payment
  return {
    status: 1,
    pay_type: payment.payType,
    paid_at: now,
    remark: payment.remark,
    invoice_id: invoice?.invoiceId ?? null,
    receiver_name: delivery?.receiverName ?? '',
    phone: delivery?.phone ?? '',
    area: delivery?.area ?? '',
    detail_address: delivery?.detailAddress ?? '',
    invoice_type: invoice?.invoiceType ?? '',
    invoice_title: invoice?.invoiceTitle ?? '',
    invoice_phone: invoice?.phone ?? '',
    invoice_email: invoice?.email ?? '',
  }
}

/**
 * The one statement that decides which of two payments of an order, of either kind, goes through:
 * it marks the member's open order paid; answers when the order was made, or undefined when it
 * was not open.
 */
export async function claimPayment(trx: Executor, table: 'orders' | 'vip_orders', memberId: number, orderId: number, payment: Parameters<typeof paidColumns>[0], now: number) {
  return trx
    .updateTable(table)
    .set(paidColumns(payment, now))
    .where('id', '=', orderId)
    .where('member_id', '=', memberId)
    .where('status', '=', 0)
    .where('expires_at', '>', now)
    .returning('created_at')
    .executeTakeFirst()
}

/**
 * The key both kinds of order claim before they count a member's unpaid ones, so that orders made
 * at once, at any instances, never pass the cap together.
 */
export const unpaidKey = (memberId: number) => `unpaid:${memberId}`

const openOf = (table: 'orders' | 'vip_orders') =>
  prepared((on: Executor, memberId: number, now: number) =>
    on
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .where('status', '=', 0)
      .where('expires_at', '>', now),
  )
const openOrders = openOf('orders')
const openVipOrders = openOf('vip_orders')

/** One cap for a member's unpaid orders of the shop and of the exclusive area together. */
export async function openUnpaid(trx: Executor, memberId: number, now: number): Promise<number> {
  const [shop] = (await openOrders(trx, memberId, now)).rows
  const [vip] = (await openVipOrders(trx, memberId, now)).rows
  return Number(shop.n) + Number(vip.n)
}

const purgeOf = (table: 'orders' | 'vip_orders') =>
  prepared((on: Executor, now: number) =>
    on.deleteFrom(table).where('id', 'in', (eb) => eb.selectFrom(table).select('id').where('status', '=', 0).where('expires_at', '<=', now).limit(PURGE_BATCH)),
  )
const PURGES = { orders: purgeOf('orders'), vip_orders: purgeOf('vip_orders') }

/** Removes a batch of expired unpaid orders of either kind, inside the caller's transaction. */
export async function purgeExpired(trx: Executor, table: 'orders' | 'vip_orders', now: number): Promise<void> {
  await PURGES[table](trx, now)
}

const takeFromStock = prepared((on: Executor, formatId: number, pieces: number) =>
  on
    .updateTable('product_formats')
    .set((eb) => ({ stock: eb('stock', '-', pieces) }))
    .where('id', '=', formatId)
    .where('stock', '>=', pieces),
)
const countSale = prepared((on: Executor, productId: number, pieces: number) =>
  on
    .updateTable('products')
    .set((eb) => ({ sales_volume: eb('sales_volume', '+', pieces) }))
    .where('id', '=', productId),
)

/** Takes pieces out of a format's stock, only while it holds them; false when it does not. */
export async function takeStock(trx: Executor, formatId: number, pieces: number, productId: number): Promise<boolean> {
  if (Number((await takeFromStock(trx, formatId, pieces)).numAffectedRows) !== 1) return false
  await countSale(trx, productId, pieces)
  return true
}

/** The prices an order keeps of its format, as they were when it was made. */
export function pricesOf(row: Pick<FormatRow, 'pay1_price_fen' | 'pay2_price_fen' | 'pay2_point_fen' | 'postage_fen' | 'give_locked_integral_fen'>) {
  const { pay1_price_fen, pay2_price_fen, pay2_point_fen, postage_fen, give_locked_integral_fen } = row
  return { pay1_price_fen, pay2_price_fen, pay2_point_fen, postage_fen, give_locked_integral_fen }
}

/** A format as it sells now, read from a format `f` of its product `p`. */
export const FORMAT_COLUMNS = [
  'p.id as product_id',
  'f.id as format_id',
  'p.name as product_name',
  'f.format_name',
  'p.picture as cover',
  'f.pay1_price_fen',
  'f.pay2_price_fen',
  'f.pay2_point_fen',
  'p.postage_fen',
  'p.give_locked_integral_fen',
  'f.stock',
  'p.kind',
  'p.is_online',
] as const

/** What a line's cost follows from, read from a line `l` of its order `o`. */
export const PRICED_COLUMNS = ['o.pay_type', 'l.number', 'l.pay1_price_fen', 'l.pay2_price_fen', 'l.pay2_point_fen', 'l.postage_fen', 'l.give_locked_integral_fen'] as const

const LINE_COLUMNS = ['l.id', 'l.product_name', 'l.format_name', 'l.cover', 'l.status', 'l.after_sale_type', ...PRICED_COLUMNS] as const

interface LineRow extends PricedLine {
  id: number
  product_name: string
  format_name: string
  cover: string
  status: number
  after_sale_type: number | null
}

/**
 * The first failing check gives the answer, so an offline product of another kind is reported as
 * exclusive. Asking for exactly the stock is allowed: 5 pieces of 5 pass. Nothing is reserved
 * here; stock is taken when the order is paid.
 */
function sellable(row: FormatRow, pieces: number): Exclude<CreateOutcome, { orderId: number }>['refused'] | null {
  if (row.kind !== 0) return 'exclusive'
  if (row.is_online !== 1) return 'offline'
  if (pieces > row.stock) return 'out-of-stock'
  return null
}

/** A format priced as the catalogue has it now. */
async function formatOf(trx: Executor, formatId: number): Promise<FormatRow | undefined> {
  return trx.selectFrom('product_formats as f').innerJoin('products as p', 'p.id', 'f.product_id').select(FORMAT_COLUMNS).where('f.id', '=', formatId).executeTakeFirst()
}

export type OrderFilter = { status: number | null; state: number | null }

/** "awaiting after-sales" holds the lines that may still ask for it: paid and never asked, or opened again by the shop. */
const mayStillAsk = (filter: OrderFilter) => filter.status === LINE_STATUS.afterSales && filter.state === 0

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

/**
 * A member's order pages on SQLite, as synchronous statements over any connection, so that the
 * reader threads run them: each list is read through the index of its sort order, which SQLite's
 * planner is told (`INDEXED BY`). PostgreSQL reads them through the store's `page`.
 */
export function createOrderPages(db: Database) {
  const lineFilter = (status: string, state: string) => `
    ${status} >= 1 AND CASE WHEN @status = 4 AND @state = 0
      THEN (${status} IN (1, 2, 3) AND ${state} IS NULL) OR (${status} = 4 AND ${state} = 0)
      ELSE (@status IS NULL OR ${status} = @status) AND (@state IS NULL OR ${state} = @state) END`
  const columns = LINE_COLUMNS.join(', ')
  // the total is summed from the member's counts per status and state, never by walking the lines
  const listCount = db
    .prepare(`SELECT IFNULL(SUM(c.lines), 0) FROM order_line_counts c
      WHERE c.member_id = @memberId AND ${lineFilter('c.status', 'NULLIF(c.after_sale_state, -1)')}`)
    .pluck()
  const listOrder = 'ORDER BY l.paid_at DESC, l.order_id DESC, l.id LIMIT @limit OFFSET @offset'
  const listRows = db.prepare(`
    SELECT ${columns} FROM order_lines l INDEXED BY order_lines_member_paid JOIN orders o ON o.id = l.order_id
    WHERE l.member_id = @memberId AND ${lineFilter('l.status', 'l.after_sale_state')}
    ${listOrder}`)
  const listRowsOfStatus = db.prepare(`
    SELECT ${columns} FROM order_lines l INDEXED BY order_lines_member_status JOIN orders o ON o.id = l.order_id
    WHERE l.member_id = @memberId AND l.status = @status AND (@state IS NULL OR l.after_sale_state = @state)
    ${listOrder}`)
  return {
    /** The member's paid lines, newest order first; `status` null for all of them. */
    page(memberId: number, filter: OrderFilter, paging: Paging): PageResult<OrderLine> {
      const oneStatus = filter.status !== null && !mayStillAsk(filter)
      const rows = (oneStatus ? listRowsOfStatus : listRows).all({ memberId, ...filter, ...pageWindow(paging) }) as LineRow[]
      return pageOf(rows.map(toLine), listCount.get({ memberId, ...filter }) as number, paging)
    },
  }
}

export function createOrderStore(handle: DbHandle, unpaidCap = UNPAID_ORDERS) {
  const db = handle.db

  const detailRow = prepared((on: Executor, lineId: number, memberId: number) =>
    on
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select([
        ...LINE_COLUMNS,
        'o.id as order_id',
        'o.remark',
        'o.receiver_name',
        'o.phone',
        'o.area',
        'o.detail_address',
        'o.invoice_type',
        'o.invoice_title',
        'o.invoice_phone',
        'o.invoice_email',
        'o.created_at',
        'o.paid_at',
      ])
      .where('l.id', '=', lineId)
      .where('o.member_id', '=', memberId)
      .where('l.status', '>=', 1),
  )
  const stateRow = prepared((on: Executor, orderId: number, memberId: number) =>
    on.selectFrom('orders').select(['status', 'expires_at']).where('id', '=', orderId).where('member_id', '=', memberId),
  )

  async function state(trx: Executor, memberId: number, orderId: number, now: number): Promise<PayState> {
    const [row] = (await stateRow(trx, orderId, memberId)).rows
    if (!row) return 'missing'
    if (row.status !== 0) return 'already-paid'
    return row.expires_at > now ? 'open' : 'expired'
  }

  /** A new unpaid order inside the member's unpaid claim, or null when they have as many open as they may. */
  async function newOrder(trx: Executor, memberId: number, now: number, remark: string, invoiceId: number | null): Promise<number | null> {
    await purgeExpired(trx, 'orders', now)
    if ((await openUnpaid(trx, memberId, now)) >= unpaidCap) return null
    const made = await trx
      .insertInto('orders')
      .values({ member_id: memberId, remark, invoice_id: invoiceId, created_at: now, expires_at: now + UNPAID_LIFETIME })
      .returning('id')
      .executeTakeFirstOrThrow()
    return made.id
  }

  async function insertLine(trx: Executor, row: FormatRow, orderId: number, cartLineId: number | null, pieces: number): Promise<void> {
    await trx
      .insertInto('order_lines')
      .values({
        order_id: orderId,
        cart_line_id: cartLineId,
        product_id: row.product_id,
        format_id: row.format_id,
        product_name: row.product_name,
        format_name: row.format_name,
        cover: row.cover,
        ...pricesOf(row),
        number: pieces,
      })
      .execute()
  }

  async function pay(trx: Executor, memberId: number, orderId: number, payment: Payment, now: number): Promise<void> {
    const claimed = await claimPayment(trx, 'orders', memberId, orderId, payment, now)
    if (!claimed) {
      const found = await state(trx, memberId, orderId, now)
      throw new Refusal(found === 'open' ? 'missing' : found)
    }
    const lines = await trx
      .selectFrom('order_lines as l')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .select(['l.product_id', 'l.format_id', 'l.number', 'l.pay1_price_fen', 'l.pay2_price_fen', 'l.pay2_point_fen', 'l.postage_fen', 'l.give_locked_integral_fen', 'p.is_online'])
      .where('l.order_id', '=', orderId)
      .orderBy('l.id')
      .execute()
    const total = { cash: 0, points: 0, reward: 0 }
    for (const line of lines) {
      if (line.is_online !== 1) throw new Refusal('offline')
      if (!(await takeStock(trx, line.format_id, line.number, line.product_id))) throw new Refusal('out-of-stock')
      const cost = lineCost({ ...line, pay_type: payment.payType })
      total.cash += cost.cash
      total.points += cost.points
      total.reward += cost.reward
    }
    const orderNo = orderNumber(orderId, claimed.created_at)
    await chargeOrder(trx, { memberId, payType: payment.payType, cost: total, label: '购物', orderNo, at: now })
    await trx.updateTable('order_lines').set({ status: 1 }).where('order_id', '=', orderId).execute()
    const cartLineIds = trx.selectFrom('order_lines').select('cart_line_id').where('order_id', '=', orderId).where('cart_line_id', 'is not', null)
    // an unpaid order left by an earlier attempt for the same cart lines must not be paid as well
    await trx
      .deleteFrom('orders')
      .where('member_id', '=', memberId)
      .where('status', '=', 0)
      .where('id', '<>', orderId)
      .where('id', 'in', trx.selectFrom('order_lines as r').select('r.order_id').where('r.cart_line_id', 'in', cartLineIds))
      .execute()
    await trx
      .deleteFrom('cart_lines')
      .where('member_id', '=', memberId)
      .where('id', 'in', cartLineIds)
      .execute()
  }

  return {
    /** One unpaid order of the member's cart lines, each with the quantity it holds. */
    fromCart(memberId: number, cartLineIds: number[], now: number): Promise<CreateOutcome> {
      return claimIn(handle, unpaidKey(memberId), now, async (trx) => {
        const priced: (FormatRow & { product_num: number; cartLineId: number })[] = []
        for (const cartLineId of cartLineIds) {
          const row = await trx
            .selectFrom('cart_lines as c')
            .innerJoin('product_formats as f', 'f.id', 'c.format_id')
            .innerJoin('products as p', 'p.id', 'f.product_id')
            .select([...FORMAT_COLUMNS, 'c.product_num'])
            .where('c.id', '=', cartLineId)
            .where('c.member_id', '=', memberId)
            .executeTakeFirst()
          if (!row) return { refused: 'missing-line' }
          const refused = sellable(row, row.product_num)
          if (refused) return { refused }
          priced.push({ ...row, cartLineId })
        }
        const orderId = await newOrder(trx, memberId, now, '', null)
        if (orderId === null) return { refused: 'too-many-unpaid' }
        for (const row of priced) await insertLine(trx, row, orderId, row.cartLineId, row.product_num)
        return { orderId }
      })
    },

    /** One unpaid order of one format. */
    immediate(memberId: number, formatId: number, pieces: number, remark: string, invoiceId: number | null, now: number): Promise<CreateOutcome> {
      return claimIn(handle, unpaidKey(memberId), now, async (trx) => {
        const row = await formatOf(trx, formatId)
        if (!row) return { refused: 'unknown-format' }
        const refused = sellable(row, pieces)
        if (refused) return { refused }
        const orderId = await newOrder(trx, memberId, now, remark, invoiceId)
        if (orderId === null) return { refused: 'too-many-unpaid' }
        await insertLine(trx, row, orderId, null, pieces)
        return { orderId }
      })
    },

    /** Whether the member's order can be paid now. */
    payState(memberId: number, orderId: number, now: number): Promise<PayState> {
      return state(db, memberId, orderId, now)
    },

    /**
     * Pays an unpaid order: debits the wallet, rewards locked points, marks the order paid and
     * removes its cart lines, all or nothing.
     */
    async pay(memberId: number, orderId: number, payment: Payment, now: number): Promise<PayOutcome> {
      try {
        await inTransaction(handle, (trx) => pay(trx, memberId, orderId, payment, now))
        return 'paid'
      } catch (error) {
        if (error instanceof Refusal) return error.outcome
        throw error
      }
    },

    /** The member's paid lines, newest order first; `status` null for all of them. */
    async page(memberId: number, filter: OrderFilter, paging: Paging): Promise<PageResult<OrderLine>> {
      const { limit, offset } = pageWindow(paging)
      const rows = await db
        .selectFrom('order_lines as l')
        .innerJoin('orders as o', 'o.id', 'l.order_id')
        .select(LINE_COLUMNS)
        .where('l.member_id', '=', memberId)
        .where((eb) =>
          mayStillAsk(filter)
            ? eb.or([eb.and([eb('l.status', 'in', [1, 2, 3]), eb('l.after_sale_state', 'is', null)]), eb.and([eb('l.status', '=', 4), eb('l.after_sale_state', '=', 0)])])
            : eb.and([
                eb('l.status', '>=', 1),
                ...(filter.status === null ? [] : [eb('l.status', '=', filter.status)]),
                ...(filter.state === null ? [] : [eb('l.after_sale_state', '=', filter.state)]),
              ]),
        )
        .orderBy('l.paid_at', 'desc')
        .orderBy('l.order_id', 'desc')
        .orderBy('l.id')
        .limit(limit)
        .offset(offset)
        .execute()
      const counted = await db
        .selectFrom('order_line_counts as c')
        .select(sql<number>`CAST(COALESCE(SUM(c.lines), 0) AS BIGINT)`.as('total'))
        .where('c.member_id', '=', memberId)
        .where((eb) =>
          mayStillAsk(filter)
            ? eb.or([eb.and([eb('c.status', 'in', [1, 2, 3]), eb('c.after_sale_state', '=', -1)]), eb.and([eb('c.status', '=', 4), eb('c.after_sale_state', '=', 0)])])
            : eb.and([
                eb('c.status', '>=', 1),
                ...(filter.status === null ? [] : [eb('c.status', '=', filter.status)]),
                ...(filter.state === null ? [] : [eb('c.after_sale_state', '=', filter.state)]),
              ]),
        )
        .executeTakeFirstOrThrow()
      return pageOf(rows.map((row) => toLine({ ...row, pay_type: row.pay_type ?? 0 })), Number(counted.total), paging)
    },

    async detail(memberId: number, lineId: number): Promise<OrderDetail | undefined> {
      const [row] = (await detailRow(db, lineId, memberId)).rows
      if (!row) return undefined
      const cost = lineCost({ ...row, pay_type: row.pay_type ?? 0 })
      return {
        orderNo: orderNumber(row.order_id, row.created_at),
        createTime: formatTime(row.created_at),
        payTime: formatTime(row.paid_at ?? 0),
        payType: row.pay_type ?? 0,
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
    async confirmReceive(memberId: number, lineId: number, now: number): Promise<'received' | 'missing' | 'not-shipped'> {
      const received = await db
        .updateTable('order_lines')
        .set({ status: 3, received_at: now })
        .where('id', '=', lineId)
        .where('status', '=', 2)
        .where('order_id', 'in', (eb) => eb.selectFrom('orders').select('id').where('member_id', '=', memberId))
        .executeTakeFirst()
      if (Number(received.numUpdatedRows) === 1) return 'received'
      const line = await db
        .selectFrom('order_lines as l')
        .innerJoin('orders as o', 'o.id', 'l.order_id')
        .select('l.status')
        .where('l.id', '=', lineId)
        .where('o.member_id', '=', memberId)
        .where('l.status', '>=', 1)
        .executeTakeFirst()
      return line === undefined ? 'missing' : 'not-shipped'
    },

    /** Awaiting shipment -> awaiting receipt; the operator's step. Answers the line's status when refused. */
    async ship(lineId: number, now: number, on: Executor = db): Promise<'shipped' | 'missing' | { status: number }> {
      const shipped = await on.updateTable('order_lines').set({ status: 2, shipped_at: now }).where('id', '=', lineId).where('status', '=', 1).executeTakeFirst()
      if (Number(shipped.numUpdatedRows) === 1) return 'shipped'
      const line = await on.selectFrom('order_lines').select('status').where('id', '=', lineId).executeTakeFirst()
      return line === undefined || line.status === LINE_STATUS.unpaid ? 'missing' : { status: line.status }
    },

    /** Every paid line of every member, newest payment first. */
    async paidLines(): Promise<PaidLine[]> {
      const rows = await db
        .selectFrom('order_lines as l')
        .innerJoin('orders as o', 'o.id', 'l.order_id')
        .select(['l.id', 'l.status', 'l.product_name', 'l.format_name', 'l.number', 'o.id as order_id', 'o.created_at', 'o.paid_at', 'o.receiver_name', 'o.phone', 'o.area', 'o.detail_address'])
        .where('l.status', '>=', 1)
        .orderBy('o.paid_at', 'desc')
        .orderBy('l.id')
        .execute()
      return rows.map((row) => ({
        orderDetailId: row.id,
        orderNo: orderNumber(row.order_id, row.created_at),
        status: row.status,
        payTime: formatTime(row.paid_at ?? 0),
        product: `${row.product_name} / ${row.format_name}`,
        number: row.number,
        receiver: `${row.receiver_name} ${row.phone} ${row.area} ${row.detail_address}`,
      }))
    },
  }
}

export type OrderStore = ReturnType<typeof createOrderStore>
