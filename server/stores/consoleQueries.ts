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

export interface ProductSearch {
  name: string
  categoryId: number
  online: 0 | 1 | 2
  subsidy: 0 | 1
  area: 0 | 1 | 2
  stockBelow: number
  limit: number
  offset: number
}

/** What the content operators read: the catalogue as it stands, on and off sale. */
export function createContentQueries(db: Database) {
  const productWhere = `
    (@name = '' OR instr(p.name, @name) > 0) AND (@categoryId = 0 OR p.category_id = @categoryId)
    AND (@online = 0 OR p.is_online = (@online = 1)) AND (@subsidy = 0 OR EXISTS (SELECT 1 FROM product_tabs t WHERE t.tab = 0 AND t.product_id = p.id))
    AND (@area = 0 OR p.kind = @area - 1)
    AND (@stockBelow = 0 OR EXISTS (SELECT 1 FROM product_formats f WHERE f.product_id = p.id AND f.stock < @stockBelow))`
  const productPage = db.prepare(`
    SELECT p.id, p.name, p.picture, COALESCE(c.name, '') AS category, p.price_fen, p.is_online, p.vip_tab, p.sales_volume,
      (SELECT COALESCE(SUM(stock), 0) FROM product_formats f WHERE f.product_id = p.id) AS stock,
      EXISTS (SELECT 1 FROM product_tabs t WHERE t.tab = 0 AND t.product_id = p.id) AS subsidy
    FROM products p LEFT JOIN categories c ON c.id = p.category_id
    WHERE ${productWhere} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`)
  const productCount = db.prepare(`SELECT COUNT(*) FROM products p WHERE ${productWhere}`).pluck()
  const productRow = db.prepare(`
    SELECT id, name, COALESCE(category_id, 0) AS category_id, picture, video_url, video_picture, detail_html, give_locked_integral_fen, postage_fen, vip_tab, is_online,
      EXISTS (SELECT 1 FROM product_tabs t WHERE t.tab = 0 AND t.product_id = products.id) AS subsidy
    FROM products WHERE id = ?`)
  const covers = db.prepare("SELECT path FROM product_pictures WHERE product_id = ? AND role = 'cover' ORDER BY sort, id").pluck()
  const formats = db.prepare('SELECT id, format_name, img, pay1_price_fen, pay2_price_fen, pay2_point_fen, stock FROM product_formats WHERE product_id = ? ORDER BY sort, id')
  const pollPage = db.prepare('SELECT id, name, opened_at, closed_at, starts_at, ends_at, (SELECT COUNT(*) FROM poll_votes v WHERE v.poll_id = polls.id) AS voters FROM polls ORDER BY id DESC LIMIT ? OFFSET ?')
  const candidates = db.prepare('SELECT name, (SELECT COUNT(*) FROM poll_choices c WHERE c.product_id = p.id) AS votes FROM poll_products p WHERE poll_id = ? ORDER BY sort, id')

  return {
    categories() {
      return (
        db
          .prepare('SELECT c.id, c.name, c.is_home, c.sort, (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id) AS products FROM categories c ORDER BY c.sort, c.id')
          .all() as { id: number; name: string; is_home: number; sort: number; products: number }[]
      ).map((row) => ({ productCategoryId: row.id, name: row.name, isHome: row.is_home === 1, sort: row.sort, products: row.products }))
    },

    products(search: ProductSearch) {
      type Row = { id: number; name: string; picture: string; category: string; price_fen: number; is_online: number; vip_tab: string | null; sales_volume: number; stock: number; subsidy: number }
      const records = (productPage.all(search) as Row[]).map((row) => ({
        productId: row.id,
        name: row.name,
        picture: row.picture,
        category: row.category,
        amount: fenToYuan(row.price_fen),
        stock: row.stock,
        online: row.is_online === 1,
        subsidy: row.subsidy === 1,
        vipTab: row.vip_tab ?? '',
        salesVolume: row.sales_volume,
      }))
      const { limit: _limit, offset: _offset, ...where } = search
      return { records, total: productCount.get(where) as number }
    },

    product(id: number) {
      type Row = { id: number; name: string; category_id: number; picture: string; video_url: string; video_picture: string; detail_html: string; give_locked_integral_fen: number; postage_fen: number; vip_tab: string | null; is_online: number; subsidy: number }
      const row = productRow.get(id) as Row | undefined
      if (!row) return undefined
      const pictures = covers.all(id) as string[]
      type FormatRow = { id: number; format_name: string; img: string; pay1_price_fen: number; pay2_price_fen: number; pay2_point_fen: number; stock: number }
      return {
        productId: row.id,
        name: row.name,
        categoryId: row.category_id,
        pictures: pictures.length > 0 ? pictures : [row.picture],
        videoUrl: row.video_url,
        videoPicture: row.video_picture,
        detailContent: row.detail_html,
        giveLockedIntegral: fenToYuan(row.give_locked_integral_fen),
        postage: fenToYuan(row.postage_fen),
        subsidy: row.subsidy === 1,
        vipTab: row.vip_tab ?? '',
        online: row.is_online === 1,
        formats: (formats.all(id) as FormatRow[]).map((f) => ({
          productFormatId: f.id,
          formatName: f.format_name,
          img: f.img,
          pay1Price: fenToYuan(f.pay1_price_fen),
          pay2Price: fenToYuan(f.pay2_price_fen),
          pay2Point: fenToYuan(f.pay2_point_fen),
          stock: f.stock,
        })),
      }
    },

    homeSections() {
      const ids = db.prepare('SELECT product_id FROM product_tabs WHERE tab = ? ORDER BY sort, product_id').pluck()
      return [1, 2, 3, 4].map((tab) => ({ tab, productIds: ids.all(tab) as number[] }))
    },

    banners() {
      return (
        db.prepare('SELECT id, type, img, title, sort, link_type, link_target, starts_at, ends_at FROM banners ORDER BY type, sort, id').all() as {
          id: number
          type: number
          img: string
          title: string
          sort: number
          link_type: string
          link_target: string
          starts_at: number | null
          ends_at: number | null
        }[]
      ).map((row) => ({
        bannerId: row.id,
        type: row.type,
        img: row.img,
        title: row.title,
        sort: row.sort,
        linkType: row.link_type,
        linkTarget: row.link_target,
        startTime: row.starts_at === null ? '' : formatTime(row.starts_at).slice(0, 16),
        endTime: row.ends_at === null ? '' : formatTime(row.ends_at).slice(0, 16),
      }))
    },

    notices(limit: number, offset: number) {
      const rows = db.prepare('SELECT id, title, content, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(limit, offset) as {
        id: number
        title: string
        content: string
        created_at: number
      }[]
      return {
        records: rows.map((row) => ({ noticeId: row.id, title: row.title, content: row.content, publishTime: formatTime(row.created_at).slice(0, 16) })),
        total: db.prepare('SELECT COUNT(*) FROM notices').pluck().get() as number,
      }
    },

    articles() {
      return db.prepare('SELECT type, title, content FROM articles ORDER BY type').all() as { type: string; title: string; content: string }[]
    },

    polls(limit: number, offset: number) {
      const rows = pollPage.all(limit, offset) as { id: number; name: string; opened_at: number; closed_at: number | null; starts_at: number | null; ends_at: number | null; voters: number }[]
      return {
        records: rows.map((row) => ({
          pollId: row.id,
          name: row.name,
          openTime: formatTime(row.opened_at),
          closeTime: row.closed_at === null ? '' : formatTime(row.closed_at),
          startTime: row.starts_at === null ? '' : formatTime(row.starts_at).slice(0, 16),
          endTime: row.ends_at === null ? '' : formatTime(row.ends_at).slice(0, 16),
          voters: row.voters,
          candidates: candidates.all(row.id) as { name: string; votes: number }[],
        })),
        total: db.prepare('SELECT COUNT(*) FROM polls').pluck().get() as number,
      }
    },

    healthAreas() {
      return (db.prepare('SELECT a.id, a.name, a.sort, (SELECT COUNT(*) FROM health_periods p WHERE p.area_id = a.id) AS periods FROM health_areas a ORDER BY a.sort, a.id').all() as {
        id: number
        name: string
        sort: number
        periods: number
      }[]).map((row) => ({ healthAreaId: row.id, name: row.name, sort: row.sort, periods: row.periods }))
    },

    healthPeriod(id: number) {
      const row = db.prepare('SELECT *, (SELECT COUNT(*) FROM health_participations h WHERE h.period_id = health_periods.id) AS subscriptions FROM health_periods WHERE id = ?').get(id) as
        | { id: number; area_id: number; round: number; period: number; picture: string; total_fen: number; min_fen: number; max_fen: number; reward_rate_bp: number; start_at: number; end_at: number; subscriptions: number }
        | undefined
      if (!row) return undefined
      return {
        healthPeriodId: row.id,
        healthAreaId: row.area_id,
        round: row.round,
        period: row.period,
        picture: row.picture,
        target: fenToYuan(row.total_fen),
        minimum: fenToYuan(row.min_fen),
        maximum: fenToYuan(row.max_fen),
        rewardRate: row.reward_rate_bp / 100,
        startTime: formatTime(row.start_at).slice(0, 16),
        endTime: formatTime(row.end_at).slice(0, 16),
        subscriptions: row.subscriptions,
      }
    },

    wheelSlots() {
      return (db.prepare('SELECT id, name, img, weight, got, stock, sort FROM lottery_prizes ORDER BY sort, id').all() as {
        id: number
        name: string
        img: string
        weight: number
        got: number
        stock: number | null
        sort: number
      }[]).map((row) => ({ prizeId: row.id, name: row.name, img: row.img, weight: row.weight, got: row.got === 1, stock: row.stock === null ? '' : String(row.stock), sort: row.sort }))
    },
  }
}

export type ContentQueries = ReturnType<typeof createContentQueries>
