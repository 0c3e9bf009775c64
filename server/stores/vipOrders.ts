// Exclusive-area orders: services (type 1) and goods (type 2), paid when made. Goods are shipped
// and then received or finished; a service is finished by the shop. Each step keeps its own time.

import type { Database } from 'better-sqlite3'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { formatTime } from '../time'

/**
 * The SQL below writes these type and status numbers as literals, so a change here has to be made
 * there too.
 */
export const VIP_TYPE = { service: 1, goods: 2 } as const
export const VIP_STATUS = { paid: 1, awaitingReceipt: 2, completed: 3 } as const

export const VIP_STATUS_NAMES: Record<number, string> = { 1: 'paid, awaiting shipment', 2: 'awaiting receipt', 3: 'completed' }

export interface VipOrderLine {
  vipOrderId: number
  title: string
  cover: string
  number: number
  totalAmount: number
  status: number
}

export interface VipOrderDetail {
  orderNo: string
  createTime: string
  /** empty while the step has not happened */
  payTime: string
  shipTime: string
  finishTime: string
  title: string
  cover: string
  number: number
  amount: number
  totalAmount: number
  receiverName: string
  phone: string
  area: string
  detailAddress: string
  invoiceType: string
  invoiceTitle: string
  invoicePhone: string
  invoiceEmail: string
}

/**
 * The input of add. The field names double as the named parameters of the insert statement, so a
 * renamed or missing field makes the insert throw. Amounts are in fen, unlike the yuan of the
 * types above.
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
  /**
   * Null while the step has not happened; detail then shows an empty text.
   */
  shippedAt: number | null
  finishedAt: number | null
}

/**
 * A table row as SELECT * returns it: snake_case columns, amounts in fen and times as numbers. The
 * methods below turn it into the outward types.
 */
interface Row {
  id: number
  type: number
  status: number
  title: string
  cover: string
  number: number
  amount_fen: number
  total_amount_fen: number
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
  // Stripping the non-digits from the formatted time leaves one run of digits, and the id follows,
  // padded to six: 12 becomes 000012. A longer id is not cut, so 1234567 appears whole.
  return `VP${formatTime(createdAt).replace(/\D/g, '')}${String(id).padStart(6, '0')}`
}

/**
 * Only null gives the empty text; the comparison is strict, so a time of 0 would still be
 * formatted.
 */
const timeOf = (ms: number | null) => (ms === null ? '' : formatTime(ms))

export function createVipOrderStore(db: Database) {
  const where = 'member_id = @memberId AND type = @type AND (@status IS NULL OR status = @status)'
  const count = db.prepare(`SELECT COUNT(*) FROM vip_orders WHERE ${where}`).pluck()
  // The id breaks ties between orders paid at the same time; without it, an order could show up on
  // two pages or on none.
  const rows = db.prepare(`SELECT * FROM vip_orders WHERE ${where} ORDER BY paid_at DESC, id DESC LIMIT @limit OFFSET @offset`)
  const one = db.prepare('SELECT * FROM vip_orders WHERE id = ? AND member_id = ?')
  const any = db.prepare('SELECT * FROM vip_orders WHERE id = ?')
  const all = db.prepare('SELECT * FROM vip_orders ORDER BY paid_at DESC, id DESC')
  // The conditions on type and status are the guard: check and change are one statement, so a
  // repeated call matches no row and finished_at keeps its first value.
  const receive = db.prepare(`
    UPDATE vip_orders SET status = 3, finished_at = @now
    WHERE id = @id AND member_id = @memberId AND type = 2 AND status = 2`)
  // Only goods still at status 1 match, so shipping twice cannot overwrite shipped_at. The time is
  // bound first, then the id.
  const ship = db.prepare('UPDATE vip_orders SET status = 2, shipped_at = ? WHERE id = ? AND type = 2 AND status = 1')
  // Goods have to be at status 2 first, while a service goes from 1 straight to 3. Goods still at
  // 1 match neither branch and stay as they are.
  const finish = db.prepare(`
    UPDATE vip_orders SET status = 3, finished_at = ?
    WHERE id = ? AND ((type = 2 AND status = 2) OR (type = 1 AND status = 1))`)
  const insert = db.prepare(`
    INSERT INTO vip_orders (member_id, product_id, type, status, title, cover, number, amount_fen, total_amount_fen,
                            receiver_name, phone, area, detail_address, invoice_type, invoice_title, invoice_phone,
                            invoice_email, created_at, paid_at, shipped_at, finished_at)
    VALUES (@memberId, @productId, @type, @status, @title, @cover, @number, @amountFen, @totalAmountFen,
            @receiverName, @phone, @area, @detailAddress, @invoiceType, @invoiceTitle, @invoicePhone,
            @invoiceEmail, @createdAt, @paidAt, @shippedAt, @finishedAt)`)

  // Runs after an update that matched nothing, to tell why: either there is no such order, or its
  // current type and status did not allow the step. It looks at orders of any member, as the
  // operator's steps do.
  function refusal(id: number): 'missing' | { type: number; status: number } {
    const row = any.get(id) as Row | undefined
    return row ? { type: row.type, status: row.status } : 'missing'
  }

  return {
    /** The member's orders of one type, newest payment first; `status` null for all. */
    page(memberId: number, type: number, status: number | null, paging: Paging): PageResult<VipOrderLine> {
      // Both queries get the same member, type and status; only this one is also given the page's
      // limit and offset.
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
      // Looks up by id and member together, so another member's order gives undefined just like an
      // id that does not exist.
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
      // The update is tried first, and the order is read only when nothing changed, to choose the
      // refusal. An order of another member counts as missing.
      if (receive.run({ id, memberId, now }).changes === 1) return 'received'
      return one.get(id, memberId) === undefined ? 'missing' : 'not-shipped'
    },

    /** The operator's step: goods awaiting shipment -> awaiting receipt. */
    ship(id: number, now: number): 'shipped' | 'missing' | { type: number; status: number } {
      // A first call on paid goods changes one row and returns 'shipped'; a second finds status 2,
      // changes none and returns { type: 2, status: 2 }.
      return ship.run(now, id).changes === 1 ? 'shipped' : refusal(id)
    },

    /** The operator's step: shipped goods, or a paid service, -> completed. */
    finish(id: number, now: number): 'finished' | 'missing' | { type: number; status: number } {
      return finish.run(now, id).changes === 1 ? 'finished' : refusal(id)
    },

    // Stores the status and the step times as given, without checking that they fit together; that
    // is up to the caller. Returns the new row's id, converted because the driver types it as
    // number or bigint.
    add(order: NewVipOrder): number {
      return Number(insert.run(order).lastInsertRowid)
    },

    /** Every order of every member, newest payment first. */
    all(): (VipOrderLine & { type: number; orderNo: string; receiver: string })[] {
      // Reads the whole table without paging. Name, phone and address are joined into one text,
      // separated by spaces.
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
