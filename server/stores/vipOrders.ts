// Exclusive-area orders: services (type 1, the area's tab A) and goods (type 2, tab B). An order
// is made unpaid from one format, priced from the catalogue at that moment, and paid from the
// wallet in one transaction or left to expire, under the same rules as a shop order. Goods are
// then shipped and received or finished; a service is finished by the shop. Each step keeps its
// own time.

import type { Static } from '@sinclair/typebox'
import type { vipOrderDetail, vipOrderLine } from '../../catalogue/operations/vipOrders'
import type { Selectable } from 'kysely'
import type { DbHandle, Executor } from '../db/handle'
import type { VipOrdersTable } from '../db/tables'
import { inTransaction } from '../db/transaction'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { formatTime } from '../time'
import { claimIn } from './claims'
import { chargeOrder, claimPayment, FORMAT_COLUMNS, lineCost, openUnpaid, pricesOf, purgeExpired, Refusal, takeStock, UNPAID_LIFETIME, UNPAID_ORDERS, unpaidKey, type CreateOutcome, type Delivery, type FormatRow as ShopFormatRow, type Invoice, type PayOutcome, type PayState, type PayType } from './orders'

/**
 * These numbers are stored in the `type` column. confirmReceive, ship and finish compare with the
 * bare 1 and 2, so a change here has to be made there too.
 */
export const VIP_TYPE = { service: 1, goods: 2 } as const
/**
 * Goods pass through 0, 1, 2 and 3, while a service goes from 1 straight to 3. The queries hide
 * unpaid orders with `status >= 1`, so no visible status may be numbered below 1.
 */
export const VIP_STATUS = { unpaid: 0, paid: 1, awaitingReceipt: 2, completed: 3 } as const

/**
 * Status 0 has no entry, so looking it up gives undefined although the type promises a string.
 */
export const VIP_STATUS_NAMES: Record<number, string> = { 1: 'paid, awaiting shipment', 2: 'awaiting receipt', 3: 'completed' }

export type VipCreateOutcome = CreateOutcome | { refused: 'not-exclusive' }

/**
 * What the member settles when paying, not when ordering. The whole object goes to claimPayment;
 * after that only `payType` is used here, to pick the price.
 */
export interface VipPayment {
  payType: PayType
  /** null for a service bought without a contact address */
  delivery: Delivery | null
  invoice: Invoice | null
  remark: string
}

export type VipOrderLine = Static<typeof vipOrderLine>

export type VipOrderDetail = Static<typeof vipOrderDetail>

/**
 * An order that is already paid, hence no status 0. Amounts are in fen: `amountFen` is the price
 * of one piece, `totalAmountFen` that of the whole order.
 */
export interface NewVipOrder {
  memberId: number
  productId: number
  type: 1 | 2
  status: 1 | 2 | 3
  title: string
  cover: string
  number: number
  amountFen: number
  totalAmountFen: number
  receiverName: string
  phone: string
  area: string
  detailAddress: string
  invoiceType: string
  invoiceTitle: string
  invoicePhone: string
  invoiceEmail: string
  createdAt: number
  paidAt: number
  shippedAt: number | null
  finishedAt: number | null
}


/** e.g. "VP20260302180000000012": the time the order was made and its id. */
export function vipOrderNumber(id: number, createdAt: number): string {
  // The number is not stored but rebuilt from the id and creation time wherever it is shown, so a
  // change here renames existing orders as well. Id 12 is padded to 000012; an id longer than six
  // digits is kept whole.
  return `VP${formatTime(createdAt).replace(/\D/g, '')}${String(id).padStart(6, '0')}`
}

/**
 * Only null, a step not yet taken, becomes the empty string.
 */
const timeOf = (ms: number | null) => (ms === null ? '' : formatTime(ms))

type Row = Selectable<VipOrdersTable>

/** A format of the exclusive area as the catalogue has it now, with its tab (service or goods). */
interface FormatRow extends ShopFormatRow {
  /**
   * null means the product is on neither tab, and create refuses it as 'not-exclusive'.
   */
  vip_tab: 'A' | 'B' | null
}



/** A paid order written whole, as the seed has them: paid in full from the gold beans. */
export async function addVipOrder(db: Executor, order: NewVipOrder): Promise<number> {
  // Only the row is written: no stock is taken and no wallet is charged. `expires_at` equal to the
  // creation time does no harm, because state looks at the status before the expiry.
  const made = await db
    .insertInto('vip_orders')
    .values({
      member_id: order.memberId,
      product_id: order.productId,
      type: order.type,
      status: order.status,
      title: order.title,
      cover: order.cover,
      number: order.number,
      pay1_price_fen: order.amountFen,
      pay_type: 0,
      amount_fen: order.amountFen,
      total_amount_fen: order.totalAmountFen,
      receiver_name: order.receiverName,
      phone: order.phone,
      area: order.area,
      detail_address: order.detailAddress,
      invoice_type: order.invoiceType,
      invoice_title: order.invoiceTitle,
      invoice_phone: order.invoicePhone,
      invoice_email: order.invoiceEmail,
      created_at: order.createdAt,
      expires_at: order.createdAt,
      paid_at: order.paidAt,
      shipped_at: order.shippedAt,
      finished_at: order.finishedAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return made.id
}

/**
 * `unpaidCap` is the number of open unpaid orders at which create starts to refuse: with a cap of
 * 3, a member holding three cannot make a fourth.
 */
export function createVipOrderStore(handle: DbHandle, unpaidCap = UNPAID_ORDERS) {
  const db = handle.db
  // unpaid orders are the member's business alone until paid: no list, details or step sees them
  const listed = (memberId: number, type: number, status: number | null) => {
    let query = db.selectFrom('vip_orders').where('member_id', '=', memberId).where('type', '=', type).where('status', '>=', 1)
    // The filter is added to `status >= 1` and does not replace it, so asking for status 0 finds
    // nothing.
    if (status !== null) query = query.where('status', '=', status)
    return query
  }
  // Someone else's order, an unpaid one and an unknown id all give undefined, so callers cannot
  // tell them apart.
  const one = (id: number, memberId: number) => db.selectFrom('vip_orders').selectAll().where('id', '=', id).where('member_id', '=', memberId).where('status', '>=', 1).executeTakeFirst()

  // Unlike `one`, this also sees unpaid orders, since its purpose is to say whether an order can
  // still be paid.
  async function state(trx: Executor, memberId: number, orderId: number, now: number): Promise<PayState> {
    const row = await trx.selectFrom('vip_orders').select(['status', 'expires_at']).where('id', '=', orderId).where('member_id', '=', memberId).executeTakeFirst()
    if (!row) return 'missing'
    // Tested before the expiry, or an order paid in time would read as expired once its deadline
    // had passed.
    if (row.status !== VIP_STATUS.unpaid) return 'already-paid'
    // The deadline itself is already too late: with `expires_at` equal to `now` the answer is
    // 'expired'.
    return row.expires_at > now ? 'open' : 'expired'
  }

  // Has to run inside a transaction. Each refusal is thrown, not returned, so that the claim and
  // any stock taken before it are rolled back; the store's own `pay` turns the refusal into an
  // answer.
  async function pay(trx: Executor, memberId: number, orderId: number, payment: VipPayment, now: number): Promise<void> {
    // The claim comes before stock and wallet, so a payment that fails to get it touches neither.
    // The state is read only afterwards, to find the reason.
    if (!(await claimPayment(trx, 'vip_orders', memberId, orderId, payment, now))) {
      const found = await state(trx, memberId, orderId, now)
      // 'open' is not a reason for refusing, so it is reported as 'missing'; the other states pass
      // through unchanged.
      throw new Refusal(found === 'open' ? 'missing' : found)
    }
    // Prices come from the order row, where create copied them, so a later catalogue change does
    // not alter what is owed. Only `is_online` is read from the product as it is now.
    const order = await trx
      .selectFrom('vip_orders as v')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .select(['v.product_id', 'v.format_id', 'v.number', 'v.pay1_price_fen', 'v.pay2_price_fen', 'v.pay2_point_fen', 'v.postage_fen', 'v.give_locked_integral_fen', 'v.created_at', 'p.is_online'])
      .where('v.id', '=', orderId)
      .executeTakeFirstOrThrow()
    // The product may have gone offline between ordering and paying.
    if (order.is_online !== 1) throw new Refusal('offline')
    // This is where stock is taken, as create only compares. An order without a format is refused
    // before takeStock is called.
    if (order.format_id === null || !(await takeStock(trx, order.format_id, order.number, order.product_id))) throw new Refusal('out-of-stock')
    const cost = lineCost({ ...order, pay_type: payment.payType })
    const orderNo = vipOrderNumber(orderId, order.created_at)
    // The same `cost` is charged here and written to the order below, which keeps the wallet and
    // the recorded totals in agreement.
    await chargeOrder(trx, { memberId, payType: payment.payType, cost, label: '专区购物', orderNo, at: now })
    // This is the price of one piece: three pieces at a pay2 price of 5000 fen, paid with type 2,
    // record 5000 here and not 15000.
    const amount = payment.payType === 2 ? order.pay2_price_fen : order.pay1_price_fen
    await trx.updateTable('vip_orders').set({ amount_fen: amount, total_amount_fen: cost.cash, total_integral_fen: cost.points }).where('id', '=', orderId).execute()
  }

  // Called after an update that changed no row, to explain why. It uses the caller's executor, so
  // within a transaction it sees that transaction's own changes. An unpaid order counts as
  // 'missing'.
  async function refusal(on: Executor, id: number): Promise<'missing' | { type: number; status: number }> {
    const row = await on.selectFrom('vip_orders').select(['type', 'status']).where('id', '=', id).where('status', '>=', 1).executeTakeFirst()
    return row ? { type: row.type, status: row.status } : 'missing'
  }

  return {
    /** One unpaid order of one exclusive-area format; services and goods by the product's tab. */
    create(memberId: number, formatId: number, pieces: number, remark: string, invoiceId: number | null, now: number): Promise<VipCreateOutcome> {
      // The claim key belongs to the member, and the unpaid count and the insert both happen
      // inside this one callback.
      return claimIn(handle, unpaidKey(memberId), now, async (trx): Promise<VipCreateOutcome> => {
        // The cast overrides the inferred type, so a field added to FormatRow must also be added
        // to the selected columns; the compiler will not notice if it is left out.
        const row: FormatRow | undefined = await trx
          .selectFrom('product_formats as f')
          .innerJoin('products as p', 'p.id', 'f.product_id')
          .select([...FORMAT_COLUMNS, 'p.vip_tab'])
          .where('f.id', '=', formatId)
          .executeTakeFirst() as FormatRow | undefined
        if (!row) return { refused: 'unknown-format' }
        if (row.kind !== 1 || row.vip_tab === null) return { refused: 'not-exclusive' }
        if (row.is_online !== 1) return { refused: 'offline' }
        // Compares without reserving. With 5 in stock, two orders of 5 can both be made, and the
        // one paid second finds too little left.
        if (pieces > row.stock) return { refused: 'out-of-stock' }
        await purgeExpired(trx, 'vip_orders', now)
        // Counted after the purge and before the insert, so the new order is not part of the
        // count.
        if ((await openUnpaid(trx, memberId, now)) >= unpaidCap) return { refused: 'too-many-unpaid' }
        // The catalogue prices are copied into the row here. `amount_fen` and `total_amount_fen`
        // stay 0 until pay knows which price applies.
        const made = await trx
          .insertInto('vip_orders')
          .values({
            member_id: memberId,
            product_id: row.product_id,
            format_id: row.format_id,
            type: row.vip_tab === 'A' ? VIP_TYPE.service : VIP_TYPE.goods,
            status: 0,
            title: row.product_name,
            format_name: row.format_name,
            cover: row.cover,
            ...pricesOf(row),
            number: pieces,
            amount_fen: 0,
            total_amount_fen: 0,
            remark,
            invoice_id: invoiceId,
            created_at: now,
            expires_at: now + UNPAID_LIFETIME,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        return { orderId: made.id }
      })
    },

    /** Whether the member's order can be paid now. */
    payState(memberId: number, orderId: number, now: number): Promise<PayState> {
      // Read outside any transaction, so an 'open' answer can be outdated by the time of payment;
      // pay decides again for itself.
      return state(db, memberId, orderId, now)
    },

    /** The type of the member's own order, paid or not. */
    async typeOf(memberId: number, orderId: number): Promise<number | undefined> {
      // Undefined when the id is unknown or the order belongs to another member.
      return (await db.selectFrom('vip_orders').select('type').where('id', '=', orderId).where('member_id', '=', memberId).executeTakeFirst())?.type
    },

    /**
     * Pays an unpaid order: takes the stock, debits the wallet, rewards locked points and fixes
     * the amounts paid, all or nothing.
     */
    async pay(memberId: number, orderId: number, payment: VipPayment, now: number): Promise<PayOutcome> {
      try {
        // `pay` here is the inner function above, not this method, because a method's name is not
        // in scope in its own body.
        await inTransaction(handle, (trx) => pay(trx, memberId, orderId, payment, now))
        return 'paid'
      } catch (error) {
        // Expected refusals become the outcome; any other error goes on to the caller.
        if (error instanceof Refusal) return error.outcome
        throw error
      }
    },

    /** The member's orders of one type, newest payment first; `status` null for all. */
    async page(memberId: number, type: number, status: number | null, paging: Paging): Promise<PageResult<VipOrderLine>> {
      const { limit, offset } = pageWindow(paging)
      // Ordering by id as well gives orders paid at the same moment a fixed order, so they do not
      // move between pages.
      const found = await listed(memberId, type, status)
        .select(['id', 'title', 'cover', 'number', 'total_amount_fen', 'status'])
        .orderBy('paid_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const records = found.map((row) => ({
        vipOrderId: row.id,
        title: row.title,
        cover: row.cover,
        number: row.number,
        totalAmount: fenToYuan(row.total_amount_fen),
        status: row.status,
      }))
      // The same filter without limit or offset gives the total over all pages. It is a separate
      // query, so a payment arriving in between can make it differ from the records.
      const counted = await listed(memberId, type, status).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return pageOf(records, Number(counted.n), paging)
    },

    async detail(memberId: number, id: number): Promise<VipOrderDetail | undefined> {
      const row: Row | undefined = await one(id, memberId)
      if (!row) return undefined
      return {
        orderNo: vipOrderNumber(row.id, row.created_at),
        createTime: formatTime(row.created_at),
        payTime: timeOf(row.paid_at),
        shipTime: timeOf(row.shipped_at),
        finishTime: timeOf(row.finished_at),
        title: row.title,
        cover: row.cover,
        number: row.number,
        amount: fenToYuan(row.amount_fen),
        totalAmount: fenToYuan(row.total_amount_fen),
        payType: row.pay_type ?? 0,
        totalIntegral: fenToYuan(row.total_integral_fen),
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

    /** The member's own goods order awaiting receipt -> completed. */
    async confirmReceive(memberId: number, id: number, now: number): Promise<'received' | 'missing' | 'not-shipped'> {
      // The conditions sit in the update itself, so of two confirmations at once only one finds
      // status 2, and `finished_at` is set once.
      const received = await db
        .updateTable('vip_orders')
        .set({ status: 3, finished_at: now })
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .where('type', '=', 2)
        .where('status', '=', 2)
        .executeTakeFirst()
      if (Number(received.numUpdatedRows) === 1) return 'received'
      // 'not-shipped' stands for any other visible order of the member: goods still at 1, an order
      // already at 3, or a service.
      return (await one(id, memberId)) === undefined ? 'missing' : 'not-shipped'
    },

    /** The operator's step: goods awaiting shipment -> awaiting receipt. */
    async ship(id: number, now: number, on: Executor = db): Promise<'shipped' | 'missing' | { type: number; status: number }> {
      // There is no member condition, so the caller must make sure that an operator is asking.
      // Passing `on` makes the step part of the caller's transaction. Shipping twice keeps the
      // first `shipped_at` and answers { type: 2, status: 2 }.
      const shipped = await on.updateTable('vip_orders').set({ status: 2, shipped_at: now }).where('id', '=', id).where('type', '=', 2).where('status', '=', 1).executeTakeFirst()
      return Number(shipped.numUpdatedRows) === 1 ? 'shipped' : refusal(on, id)
    },

    /** The operator's step: shipped goods, or a paid service, -> completed. */
    async finish(id: number, now: number, on: Executor = db): Promise<'finished' | 'missing' | { type: number; status: number }> {
      // Type and status are tested in pairs: goods at status 1 must be shipped first and come back
      // as { type: 2, status: 1 }, while a service at 1 can be completed directly.
      const finished = await on
        .updateTable('vip_orders')
        .set({ status: 3, finished_at: now })
        .where('id', '=', id)
        .where((eb) => eb.or([eb.and([eb('type', '=', 2), eb('status', '=', 2)]), eb.and([eb('type', '=', 1), eb('status', '=', 1)])]))
        .executeTakeFirst()
      return Number(finished.numUpdatedRows) === 1 ? 'finished' : refusal(on, id)
    },

    add: (order: NewVipOrder) => addVipOrder(db, order),

    /** Every order of every member, newest payment first. */
    async all(): Promise<(VipOrderLine & { type: number; orderNo: string; receiver: string })[]> {
      // Reads the whole table at once, without paging or a member condition, and the rows carry
      // names, phones and addresses.
      const rows = await db.selectFrom('vip_orders').selectAll().where('status', '>=', 1).orderBy('paid_at', 'desc').orderBy('id', 'desc').execute()
      return rows.map((row) => ({
        vipOrderId: row.id,
        type: row.type,
        orderNo: vipOrderNumber(row.id, row.created_at),
        title: row.title,
        cover: row.cover,
        number: row.number,
        totalAmount: fenToYuan(row.total_amount_fen),
        status: row.status,
        receiver: `${row.receiver_name} ${row.phone} ${row.area} ${row.detail_address}`,
      }))
    },
  }
}

/**
 * Derived from the returned object, so a method added there appears in this type by itself.
 */
export type VipOrderStore = ReturnType<typeof createVipOrderStore>
