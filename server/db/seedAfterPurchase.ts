// What follows a purchase, for the demo member: paid shop orders with invoices issued and waiting,
// order lines in after-sales (in progress and finished), and exclusive-area orders of both types
// in every status. These orders are history: their payments are among the seeded movements, so
// nothing here moves a wallet.

import type { Database } from 'better-sqlite3'
import { DAY, MINUTE } from '../time'
import type { NewVipOrder } from '../stores/vipOrders'

const HOUR = 60 * MINUTE

/**
 * Spread into both kinds of order below. The keys are the names of the inserts' parameters, and
 * better-sqlite3 throws on a named parameter that gets no value, so a key renamed here must be
 * renamed there.
 */
const delivery = {
  receiverName: '李明',
  phone: '13800138000',
  area: '广东省 深圳市 南山区',
  detailAddress: '粤海街道科苑路15号科兴科学园A座1201',
}

const personal = { invoiceType: '平台发票', invoiceTitle: '李明', invoicePhone: '13800138000', invoiceEmail: 'liming@example.com' }
const company = { invoiceType: '平台发票', invoiceTitle: '深圳市科维贸易有限公司', invoicePhone: '13926580001', invoiceEmail: 'invoice@example.com' }
const noInvoice = { invoiceType: '', invoiceTitle: '', invoicePhone: '', invoiceEmail: '' }
type InvoiceCopy = typeof personal

/** a valid unified social credit code for the seeded company title */
export const SEED_TAX_NUMBER = '91440300MA5DC12341'

interface ShopOrder {
  /**
   * A position among the shop products sorted by id, not a product id; it wraps when there are
   * fewer, so 11 among 8 products gives 3.
   */
  product: number
  daysAgo: number
  status: 1 | 2 | 3 | 4
  invoice: InvoiceCopy
  issued?: boolean
  /**
   * Steps are stored in this order, 20 hours apart, and their number decides the line's state: two
   * or fewer give 1, more give 2.
   */
  afterSale?: { reason: string; steps: ('B001' | 'B002' | 'B003' | 'B004' | 'B005')[]; tracking: string; company: string }
}

/**
 * The days leave room for what is derived from them: the order of 12 days ago asks for after-sales
 * 9 days ago, and its fourth step falls 60 hours later, 6.5 days ago. A much smaller number would
 * put steps in the future.
 */
const shopOrders: ShopOrder[] = [
  { product: 3, daysAgo: 9, status: 3, invoice: personal, issued: true },
  { product: 5, daysAgo: 6, status: 2, invoice: company },
  { product: 7, daysAgo: 4, status: 3, invoice: personal },
  {
    product: 9,
    daysAgo: 5,
    status: 4,
    invoice: noInvoice,
    afterSale: { reason: '包装/商品破损', steps: ['B001', 'B002'], tracking: 'SF1402263519870', company: '顺丰速运' },
  },
  {
    product: 11,
    daysAgo: 12,
    status: 4,
    invoice: noInvoice,
    afterSale: { reason: '尺码不合适', steps: ['B001', 'B002', 'B004', 'B005'], tracking: 'YT6650912384421', company: '圆通速递' },
  },
]

interface VipSeed {
  product: number
  status: 1 | 2 | 3
  daysAgo: number
  invoice: InvoiceCopy
}

// services are finished by the shop; goods go through shipment and receipt
const vipSeeds: VipSeed[] = [
  { product: 0, status: 1, daysAgo: 2, invoice: noInvoice },
  { product: 1, status: 3, daysAgo: 20, invoice: personal },
  { product: 2, status: 1, daysAgo: 1, invoice: noInvoice },
  { product: 3, status: 2, daysAgo: 3, invoice: company },
  { product: 2, status: 2, daysAgo: 4, invoice: noInvoice },
  { product: 3, status: 3, daysAgo: 15, invoice: personal },
]

/**
 * Apart from type, the column names are also parameter names in insertLine, which takes the row
 * spread whole, so an alias changed in the query has to change there too.
 */
interface ProductRow {
  id: number
  type: string | null
  name: string
  picture: string
  format_id: number
  format_name: string
  pay1_price_fen: number
  pay2_price_fen: number
  pay2_point_fen: number
  postage_fen: number
  give_locked_integral_fen: number
}

/**
 * Both kinds of product must be in the database first, with a format at sort 0. With an empty list
 * the remainder is NaN, no product is found, and the seeding throws.
 */
export function seedAfterPurchase(db: Database, memberId: number, now: number): void {
  // The join gives one row per product as long as a single format holds sort 0, and leaves out a
  // product that has none. Sorting by id keeps the positions used by the seeds steady.
  const products = (kind: number) =>
    db
      .prepare(`
        SELECT p.id, p.vip_tab AS type, p.name, p.picture, f.id AS format_id, f.format_name, f.pay1_price_fen,
               f.pay2_price_fen, f.pay2_point_fen, p.postage_fen, p.give_locked_integral_fen
        FROM products p JOIN product_formats f ON f.product_id = p.id AND f.sort = 0
        WHERE p.kind = ? ORDER BY p.id`)
      .all(kind) as ProductRow[]
  const shop = products(0)
  const vip = products(1)

  // the company title can be issued only with its tax number and a mobile number to reach
  db.prepare("UPDATE invoice_titles SET tax_number = ?, phone = ? WHERE member_id = ? AND type = 1 AND tax_number = ''").run(
    SEED_TAX_NUMBER,
    company.invoicePhone,
    memberId,
  )

  // The order's own status is 1 for every seed; how far it has come is kept on its line.
  // expires_at takes the creation time.
  const insertOrder = db.prepare(`
    INSERT INTO orders (member_id, status, pay_type, remark, receiver_name, phone, area, detail_address,
                        invoice_type, invoice_title, invoice_phone, invoice_email, created_at, expires_at, paid_at)
    VALUES (@memberId, 1, 1, '', @receiverName, @phone, @area, @detailAddress,
            @invoiceType, @invoiceTitle, @invoicePhone, @invoiceEmail, @createdAt, @createdAt, @paidAt)`)
  const insertLine = db.prepare(`
    INSERT INTO order_lines (order_id, product_id, format_id, product_name, format_name, cover, number, pay1_price_fen,
                             pay2_price_fen, pay2_point_fen, postage_fen, give_locked_integral_fen, status,
                             after_sale_type, after_sale_state, shipped_at, received_at, invoice_issued_at)
    VALUES (@orderId, @id, @format_id, @name, @format_name, @picture, 1, @pay1_price_fen, @pay2_price_fen,
            @pay2_point_fen, @postage_fen, @give_locked_integral_fen, @status, @afterSaleType, @afterSaleState,
            @shippedAt, @receivedAt, @issuedAt)`)
  const insertAfterSale = db.prepare(`
    INSERT INTO after_sales (line_id, member_id, reason, contact_phone, tracking_number, company_name, amount_fen, requested_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertStep = db.prepare('INSERT INTO after_sale_steps (line_id, state, created_at) VALUES (?, ?, ?)')

  for (const order of shopOrders) {
    const product = shop[order.product % shop.length]
    const paidAt = now - order.daysAgo * DAY
    // The order goes in first because its id is needed by the line, whose id is needed in turn by
    // the after-sales rows.
    const orderId = Number(insertOrder.run({ memberId, ...delivery, ...order.invoice, createdAt: paidAt - 2 * MINUTE, paidAt }).lastInsertRowid)
    const shippedAt = order.status === 1 ? null : paidAt + 5 * HOUR
    const afterSale = order.afterSale
    // A line at status 2 is shipped but has no receipt time. One in after-sales has been received,
    // whatever its status, two days after payment and so a day before the request.
    const lineId = Number(
      insertLine.run({
        ...product,
        orderId,
        status: order.status,
        afterSaleType: afterSale ? 1 : null,
        afterSaleState: afterSale ? (afterSale.steps.length > 2 ? 2 : 1) : null,
        shippedAt,
        receivedAt: order.status === 3 || afterSale ? paidAt + 2 * DAY : null,
        issuedAt: order.issued ? paidAt + 3 * DAY : null,
      }).lastInsertRowid,
    )
    if (afterSale) {
      const requestedAt = paidAt + 3 * DAY
      // Price and postage are added without a quantity because insertLine writes number as 1.
      const amount = product.pay1_price_fen + product.postage_fen
      insertAfterSale.run(lineId, memberId, afterSale.reason, delivery.phone, afterSale.tracking, afterSale.company, amount, requestedAt)
      afterSale.steps.forEach((step, i) => insertStep.run(lineId, step, requestedAt + i * 20 * HOUR))
    }
  }

  // a paid order written whole: paid in full from the gold beans
  const insertVipOrder = db.prepare(`
    INSERT INTO vip_orders (member_id, product_id, type, status, title, cover, number, pay1_price_fen, pay_type,
                            amount_fen, total_amount_fen, receiver_name, phone, area, detail_address, invoice_type,
                            invoice_title, invoice_phone, invoice_email, created_at, expires_at, paid_at, shipped_at,
                            finished_at)
    VALUES (@memberId, @productId, @type, @status, @title, @cover, @number, @amountFen, 0, @amountFen, @totalAmountFen,
            @receiverName, @phone, @area, @detailAddress, @invoiceType, @invoiceTitle, @invoicePhone,
            @invoiceEmail, @createdAt, @createdAt, @paidAt, @shippedAt, @finishedAt)`)
  for (const seedOrder of vipSeeds) {
    const product = vip[seedOrder.product % vip.length]
    // Any value but 'A', null included, makes the order one of goods, which gets a shipping time
    // from status 2 up.
    const type = product.type === 'A' ? 1 : 2
    const paidAt = now - seedOrder.daysAgo * DAY
    const goods = type === 2
    // The insert binds amountFen twice, as the unit price and as the amount, which agree only
    // while number is 1; postage enters the total alone. A service at status 3 has a finishing
    // time and a null shippedAt, while goods at 3 have both.
    const order: NewVipOrder = {
      memberId,
      productId: product.id,
      type,
      status: seedOrder.status,
      title: product.name,
      cover: product.picture,
      number: 1,
      amountFen: product.pay1_price_fen,
      totalAmountFen: product.pay1_price_fen + product.postage_fen,
      ...delivery,
      ...seedOrder.invoice,
      createdAt: paidAt - MINUTE,
      paidAt,
      shippedAt: goods && seedOrder.status >= 2 ? paidAt + 6 * HOUR : null,
      finishedAt: seedOrder.status === 3 ? paidAt + 3 * DAY : null,
    }
    insertVipOrder.run(order)
  }
}
