// Exclusive-area orders: services (type 1, the area's tab A) and goods (type 2, tab B). An order
// is made unpaid from one format, priced from the catalogue at that moment, and paid from the
// wallet in one transaction or left to expire, under the same rules as a shop order. Goods are
// then shipped and received or finished; a service is finished by the shop. Each step keeps its
// own time.

import type { Static } from '@sinclair/typebox'
import type { vipOrderDetail, vipOrderLine } from '../../catalogue/operations/vipOrders'
import type { Database } from 'better-sqlite3'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { formatTime } from '../time'
import type { CashFlowStore } from './cashFlow'
import { claimsOf } from './claims'
import { chargeOrder, lineCost, OPEN_UNPAID_SQL, PURGE_BATCH, Refusal, UNPAID_LIFETIME, UNPAID_ORDERS, unpaidKey, type CreateOutcome, type Delivery, type Invoice, type PayOutcome, type PayState, type PayType } from './orders'

export const VIP_TYPE = { service: 1, goods: 2 } as const
export const VIP_STATUS = { unpaid: 0, paid: 1, awaitingReceipt: 2, completed: 3 } as const

export const VIP_STATUS_NAMES: Record<number, string> = { 1: 'paid, awaiting shipment', 2: 'awaiting receipt', 3: 'completed' }

export type VipCreateOutcome = CreateOutcome | { refused: 'not-exclusive' }

export interface VipPayment {
  payType: PayType
  /** null for a service bought without a contact address */
  delivery: Delivery | null
  invoice: Invoice | null
  remark: string
}

export type VipOrderLine = Static<typeof vipOrderLine>

export type VipOrderDetail = Static<typeof vipOrderDetail>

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

interface Row {
  id: number
  type: number
  status: number
  title: string
  cover: string
  number: number
  pay_type: number | null
  amount_fen: number
  total_amount_fen: number
  total_integral_fen: number
  receiver_name: string
  phone: string
  area: string
  detail_address: string
  invoice_type: string
  invoice_title: string
  invoice_phone: string
  invoice_email: string
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  finished_at: number | null
}

/** e.g. "VP20260302180000000012": the time the order was made and its id. */
export function vipOrderNumber(id: number, createdAt: number): string {
  return `VP${formatTime(createdAt).replace(/\D/g, '')}${String(id).padStart(6, '0')}`
}

const timeOf = (ms: number | null) => (ms === null ? '' : formatTime(ms))

/** A format of the exclusive area as the catalogue has it now, with what is checked before selling it. */
interface FormatRow {
  product_id: number
  format_id: number
  product_name: string
  format_name: string
  cover: string
  vip_tab: 'A' | 'B' | null
  pay1_price_fen: number
  pay2_price_fen: number
  pay2_point_fen: number
  postage_fen: number
  give_locked_integral_fen: number
  stock: number
  kind: number
  is_online: number
}

interface UnpaidRow {
  id: number
  product_id: number
  format_id: number
  number: number
  pay1_price_fen: number
  pay2_price_fen: number
  pay2_point_fen: number
  postage_fen: number
  give_locked_integral_fen: number
  created_at: number
  is_online: number
}


/**
 * `wallet` is needed only to pay orders; the seed and the operator's command make the store
 * without it.
 */
export function createVipOrderStore(db: Database, wallet?: CashFlowStore, unpaidCap = UNPAID_ORDERS) {
  // unpaid orders are the member's business alone until paid: no list, details or step sees them
  const where = 'member_id = @memberId AND type = @type AND status >= 1 AND (@status IS NULL OR status = @status)'
  const count = db.prepare(`SELECT COUNT(*) FROM vip_orders WHERE ${where}`).pluck()
  const rows = db.prepare(`SELECT * FROM vip_orders WHERE ${where} ORDER BY paid_at DESC, id DESC LIMIT @limit OFFSET @offset`)
  const one = db.prepare('SELECT * FROM vip_orders WHERE id = ? AND member_id = ? AND status >= 1')
  const any = db.prepare('SELECT * FROM vip_orders WHERE id = ? AND status >= 1')
  const all = db.prepare('SELECT * FROM vip_orders WHERE status >= 1 ORDER BY paid_at DESC, id DESC')

  const format = db.prepare(`
    SELECT p.id AS product_id, f.id AS format_id, p.name AS product_name, f.format_name, p.picture AS cover, p.vip_tab,
           f.pay1_price_fen, f.pay2_price_fen, f.pay2_point_fen, p.postage_fen, p.give_locked_integral_fen,
           f.stock, p.kind, p.is_online
    FROM product_formats f JOIN products p ON p.id = f.product_id WHERE f.id = ?`)
  const purgeExpired = db.prepare(`
    DELETE FROM vip_orders WHERE id IN (SELECT id FROM vip_orders WHERE status = 0 AND expires_at <= ? LIMIT ${PURGE_BATCH})`)
  const openUnpaid = db.prepare(OPEN_UNPAID_SQL).pluck()
  const insertUnpaid = db.prepare(`
    INSERT INTO vip_orders (member_id, product_id, format_id, type, status, title, format_name, cover, number,
                            pay1_price_fen, pay2_price_fen, pay2_point_fen, postage_fen, give_locked_integral_fen,
                            amount_fen, total_amount_fen, remark, invoice_id, created_at, expires_at)
    VALUES (@memberId, @product_id, @format_id, @type, 0, @product_name, @format_name, @cover, @number,
            @pay1_price_fen, @pay2_price_fen, @pay2_point_fen, @postage_fen, @give_locked_integral_fen,
            0, 0, @remark, @invoiceId, @now, @expiresAt)`)
  const unpaidState = db.prepare('SELECT status, expires_at, type FROM vip_orders WHERE id = ? AND member_id = ?')
  // the one statement that decides which of two payments of an order goes through
  const claim = db.prepare(`
    UPDATE vip_orders SET status = 1, pay_type = @payType, paid_at = @now, remark = @remark, invoice_id = @invoiceId,
                          receiver_name = @receiverName, phone = @phone, area = @area, detail_address = @detailAddress,
                          invoice_type = @invoiceType, invoice_title = @invoiceTitle, invoice_phone = @invoicePhone,
                          invoice_email = @invoiceEmail
    WHERE id = @orderId AND member_id = @memberId AND status = 0 AND expires_at > @now`)
  const claimed = db.prepare(`
    SELECT v.id, v.product_id, v.format_id, v.number, v.pay1_price_fen, v.pay2_price_fen, v.pay2_point_fen,
           v.postage_fen, v.give_locked_integral_fen, v.created_at, p.is_online
    FROM vip_orders v JOIN products p ON p.id = v.product_id WHERE v.id = ?`)
  const takeStock = db.prepare('UPDATE product_formats SET stock = stock - @number WHERE id = @formatId AND stock >= @number')
  const countSale = db.prepare('UPDATE products SET sales_volume = sales_volume + ? WHERE id = ?')
  const settle = db.prepare(`
    UPDATE vip_orders SET amount_fen = @amount, total_amount_fen = @cash, total_integral_fen = @points WHERE id = @orderId`)
  const receive = db.prepare(`
    UPDATE vip_orders SET status = 3, finished_at = @now
    WHERE id = @id AND member_id = @memberId AND type = 2 AND status = 2`)
  const ship = db.prepare('UPDATE vip_orders SET status = 2, shipped_at = ? WHERE id = ? AND type = 2 AND status = 1')
  const finish = db.prepare(`
    UPDATE vip_orders SET status = 3, finished_at = ?
    WHERE id = ? AND ((type = 2 AND status = 2) OR (type = 1 AND status = 1))`)
  // a paid order written whole, as the seed has them: paid in full from the gold beans
  const insert = db.prepare(`
    INSERT INTO vip_orders (member_id, product_id, type, status, title, cover, number, pay1_price_fen, pay_type,
                            amount_fen, total_amount_fen, receiver_name, phone, area, detail_address, invoice_type,
                            invoice_title, invoice_phone, invoice_email, created_at, expires_at, paid_at, shipped_at,
                            finished_at)
    VALUES (@memberId, @productId, @type, @status, @title, @cover, @number, @amountFen, 0, @amountFen, @totalAmountFen,
            @receiverName, @phone, @area, @detailAddress, @invoiceType, @invoiceTitle, @invoicePhone,
            @invoiceEmail, @createdAt, @createdAt, @paidAt, @shippedAt, @finishedAt)`)

  const create = db.transaction(
    (memberId: number, formatId: number, pieces: number, remark: string, invoiceId: number | null, now: number): VipCreateOutcome => {
      const row = format.get(formatId) as FormatRow | undefined
      if (!row) return { refused: 'unknown-format' }
      if (row.kind !== 1 || row.vip_tab === null) return { refused: 'not-exclusive' }
      if (row.is_online !== 1) return { refused: 'offline' }
      if (pieces > row.stock) return { refused: 'out-of-stock' }
      purgeExpired.run(now)
      if ((openUnpaid.get({ memberId, now }) as number) >= unpaidCap) return { refused: 'too-many-unpaid' }
      const type = row.vip_tab === 'A' ? VIP_TYPE.service : VIP_TYPE.goods
      const inserted = insertUnpaid.run({ ...row, memberId, type, number: pieces, remark, invoiceId, now, expiresAt: now + UNPAID_LIFETIME })
      return { orderId: Number(inserted.lastInsertRowid) }
    },
  )

  function state(memberId: number, orderId: number, now: number): PayState {
    const row = unpaidState.get(orderId, memberId) as { status: number; expires_at: number } | undefined
    if (!row) return 'missing'
    if (row.status !== VIP_STATUS.unpaid) return 'already-paid'
    return row.expires_at > now ? 'open' : 'expired'
  }

  const pay = db.transaction((memberId: number, orderId: number, payment: VipPayment, now: number): void => {
    if (!wallet) throw new Error('the exclusive-area order store was made without a wallet')
    const { delivery, invoice } = payment
    const won = claim.run({
      orderId,
      memberId,
      now,
      payType: payment.payType,
      remark: payment.remark,
      invoiceId: invoice?.invoiceId ?? null,
      receiverName: delivery?.receiverName ?? '',
      phone: delivery?.phone ?? '',
      area: delivery?.area ?? '',
      detailAddress: delivery?.detailAddress ?? '',
      invoiceType: invoice?.invoiceType ?? '',
      invoiceTitle: invoice?.invoiceTitle ?? '',
      invoicePhone: invoice?.phone ?? '',
      invoiceEmail: invoice?.email ?? '',
    })
    if (won.changes !== 1) {
      const found = state(memberId, orderId, now)
      throw new Refusal(found === 'open' ? 'missing' : found)
    }
    const order = claimed.get(orderId) as UnpaidRow
    if (order.is_online !== 1) throw new Refusal('offline')
    if (takeStock.run({ formatId: order.format_id, number: order.number }).changes !== 1) throw new Refusal('out-of-stock')
    countSale.run(order.number, order.product_id)
    const cost = lineCost({ ...order, pay_type: payment.payType })
    const orderNo = vipOrderNumber(orderId, order.created_at)
    chargeOrder(wallet, { memberId, payType: payment.payType, cost, label: '专区购物', orderNo, at: now })
    const amount = payment.payType === 2 ? order.pay2_price_fen : order.pay1_price_fen
    settle.run({ orderId, amount, cash: cost.cash, points: cost.points })
  })

  function refusal(id: number): 'missing' | { type: number; status: number } {
    const row = any.get(id) as Row | undefined
    return row ? { type: row.type, status: row.status } : 'missing'
  }

  return {
    /** One unpaid order of one exclusive-area format; services and goods by the product's tab. */
    create(memberId: number, formatId: number, pieces: number, remark: string, invoiceId: number | null, now: number): VipCreateOutcome {
      return claimsOf(db).claim(unpaidKey(memberId), now, () => create(memberId, formatId, pieces, remark, invoiceId, now))
    },

    /** Whether the member's order can be paid now. */
    payState(memberId: number, orderId: number, now: number): PayState {
      return state(memberId, orderId, now)
    },

    /** The type of the member's own order, paid or not. */
    typeOf(memberId: number, orderId: number): number | undefined {
      return (unpaidState.get(orderId, memberId) as { type?: number } | undefined)?.type
    },

    /**
     * Pays an unpaid order: takes the stock, debits the wallet, rewards locked points and fixes
     * the amounts paid, all or nothing.
     */
    pay(memberId: number, orderId: number, payment: VipPayment, now: number): PayOutcome {
      try {
        pay(memberId, orderId, payment, now)
        return 'paid'
      } catch (error) {
        if (error instanceof Refusal) return error.outcome
        throw error
      }
    },

    /** The member's orders of one type, newest payment first; `status` null for all. */
    page(memberId: number, type: number, status: number | null, paging: Paging): PageResult<VipOrderLine> {
      const found = rows.all({ memberId, type, status, ...pageWindow(paging) }) as Row[]
      const records = found.map((row) => ({
        vipOrderId: row.id,
        title: row.title,
        cover: row.cover,
        number: row.number,
        totalAmount: fenToYuan(row.total_amount_fen),
        status: row.status,
      }))
      return pageOf(records, count.get({ memberId, type, status }) as number, paging)
    },

    detail(memberId: number, id: number): VipOrderDetail | undefined {
      const row = one.get(id, memberId) as Row | undefined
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
    confirmReceive(memberId: number, id: number, now: number): 'received' | 'missing' | 'not-shipped' {
      if (receive.run({ id, memberId, now }).changes === 1) return 'received'
      return one.get(id, memberId) === undefined ? 'missing' : 'not-shipped'
    },

    /** The operator's step: goods awaiting shipment -> awaiting receipt. */
    ship(id: number, now: number): 'shipped' | 'missing' | { type: number; status: number } {
      return ship.run(now, id).changes === 1 ? 'shipped' : refusal(id)
    },

    /** The operator's step: shipped goods, or a paid service, -> completed. */
    finish(id: number, now: number): 'finished' | 'missing' | { type: number; status: number } {
      return finish.run(now, id).changes === 1 ? 'finished' : refusal(id)
    },

    add(order: NewVipOrder): number {
      return Number(insert.run(order).lastInsertRowid)
    },

    /** Every order of every member, newest payment first. */
    all(): (VipOrderLine & { type: number; orderNo: string; receiver: string })[] {
      return (all.all() as Row[]).map((row) => ({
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
