// What the operator console reads: searches and lists over every member's orders, requests and
// wallets, paged and sorted in SQL. Search texts are matched with instr(), never spliced into a
// pattern, and the sort is picked from a fixed table.

import type { RawBuilder } from 'kysely'
import type { DbHandle, Executor } from '../db/handle'
import { onPostgres } from '../db/transaction'
import { sql } from '../db/library'
import type { Coin } from '../coins'
import { fenToYuan } from '../money'
import { DAY, formatTime } from '../time'
import type { createCatalogueStore } from './catalogue'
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

export function createConsoleQueries(handle: DbHandle) {
  const db = handle.db
  const contains = (column: RawBuilder<unknown>, text: string) =>
    handle.engine === 'postgres' ? sql<boolean>`strpos(${column}, ${text}) > 0` : sql<boolean>`instr(${column}, ${text}) > 0`
  const lineColumns = sql.raw(`l.id, l.status, l.product_name, l.format_name, l.number, o.id AS order_id, o.created_at, o.paid_at, m.phone, ${CASH} AS cash`)
  const lineFrom = sql`FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN members m ON m.id = o.member_id`
  const rows = async <Row>(query: RawBuilder<Row>) => (await query.execute(db)).rows
  const count = async (query: RawBuilder<{ n: number }>) => Number((await query.execute(db)).rows[0]?.n ?? 0)

  return {
    /** null when the order number cannot be one of ours: nothing matches it */
    async orders(search: OrderSearch) {
      const orderId = search.orderNo === '' ? null : orderIdOf(search.orderNo)
      if (search.orderNo !== '' && orderId === null) return { records: [], total: 0 }
      const from = dayStart(search.from)
      const toStart = dayStart(search.to)
      const where = [sql`l.status >= 1`]
      if (orderId !== null) where.push(sql`o.id = ${orderId}`)
      if (search.phone !== '') where.push(contains(sql`m.phone`, search.phone))
      if (search.product !== '') where.push(contains(sql`l.product_name`, search.product))
      if (search.status !== 0) where.push(sql`l.status = ${search.status}`)
      if (from !== null) where.push(sql`o.paid_at >= ${from}`)
      if (toStart !== null) where.push(sql`o.paid_at < ${toStart + DAY}`)
      const filter = sql`${lineFrom} WHERE ${sql.join(where, sql` AND `)}`
      const found = await rows(sql<LineRow>`SELECT ${lineColumns} ${filter} ORDER BY ${sql.raw(SORTS[search.sort])} LIMIT ${search.limit} OFFSET ${search.offset}`)
      // an order number names its time as well as its id: one with another time names nothing
      const records = found.map(lineRecord).filter((row) => search.orderNo === '' || row.orderNo === search.orderNo.trim())
      return { records, total: search.orderNo !== '' ? records.length : await count(sql<{ n: number }>`SELECT COUNT(*) AS n ${filter}`) }
    },

    async orderDetail(lineId: number) {
      const [row] = await rows(sql<
        LineRow & {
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
        }
      >`SELECT ${lineColumns}, o.member_id, o.pay_type, o.receiver_name, o.phone AS receiver_phone, o.area, o.detail_address, o.remark,
               o.invoice_id, o.invoice_type, o.invoice_title, l.postage_fen, ${sql.raw(POINTS)} AS points, l.invoice_issued_at,
               l.invoice_cancelled_at
        ${lineFrom} WHERE l.id = ${lineId} AND l.status >= 1`)
      if (!row) return undefined
      const reason = (await db.selectFrom('after_sales').select('reason').where('line_id', '=', lineId).executeTakeFirst())?.reason
      const steps =
        reason === undefined
          ? []
          : await db.selectFrom('after_sale_steps').select(['state', 'created_at', 'note']).where('line_id', '=', lineId).orderBy('created_at').orderBy('id').execute()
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
            : { reason, steps: steps.map((step) => ({ step: step.state, time: formatTime(step.created_at), note: step.note })) },
      }
    },

    async afterSales(limit: number, offset: number) {
      const found = await rows(sql<{
        line_id: number
        reason: string
        amount_fen: number
        requested_at: number
        product_name: string
        format_name: string
        phone: string
        step: string
      }>`SELECT a.line_id, a.reason, a.amount_fen, a.requested_at, l.product_name, l.format_name, m.phone,
               (SELECT state FROM after_sale_steps s WHERE s.line_id = a.line_id ORDER BY created_at DESC, id DESC LIMIT 1) AS step
        FROM after_sales a JOIN order_lines l ON l.id = a.line_id JOIN members m ON m.id = a.member_id
        ORDER BY a.requested_at DESC, a.line_id DESC LIMIT ${limit} OFFSET ${offset}`)
      return {
        records: found.map((row) => ({
          orderDetailId: row.line_id,
          step: row.step,
          amount: fenToYuan(row.amount_fen),
          reason: row.reason,
          product: `${row.product_name} / ${row.format_name}`,
          memberPhone: row.phone,
          requestTime: formatTime(row.requested_at),
        })),
        total: await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM after_sales`),
      }
    },

    async vipOrders(status: number, limit: number, offset: number) {
      const filter = sql`FROM vip_orders v JOIN members m ON m.id = v.member_id WHERE v.status >= 1${status === 0 ? sql`` : sql` AND v.status = ${status}`}`
      const found = await rows(sql<{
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
      }>`SELECT v.id, v.type, v.status, v.title, v.number, v.created_at, v.receiver_name, v.area, v.detail_address, m.phone
        ${filter} ORDER BY v.paid_at DESC, v.id DESC LIMIT ${limit} OFFSET ${offset}`)
      return {
        records: found.map((row) => ({
          vipOrderId: row.id,
          orderNo: orderNumber(row.id, row.created_at),
          type: row.type,
          status: row.status,
          title: row.title,
          number: row.number,
          receiver: row.type === 2 ? `${row.receiver_name} ${row.area}${row.detail_address}` : '',
          memberPhone: row.phone,
        })),
        total: await count(sql<{ n: number }>`SELECT COUNT(*) AS n ${filter}`),
      }
    },

    async withdrawals(status: number, limit: number, offset: number) {
      const found = await db
        .selectFrom('withdrawals as w')
        .innerJoin('members as m', 'm.id', 'w.member_id')
        .innerJoin('bank_cards as c', 'c.id', 'w.bank_card_id')
        .select(['w.id', 'm.phone', 'w.amount_fen', 'w.fee_fen', 'c.card_number', 'w.status', 'w.reject_reason', 'w.created_at'])
        .where('w.status', '=', status)
        .orderBy('w.created_at', 'desc')
        .orderBy('w.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const { n } = await db.selectFrom('withdrawals').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', status).executeTakeFirstOrThrow()
      return {
        records: found.map((row) => ({
          withdrawalId: row.id,
          memberPhone: row.phone,
          amount: fenToYuan(row.amount_fen),
          fee: fenToYuan(row.fee_fen),
          card: `****${row.card_number.slice(-4)}`,
          status: row.status,
          reason: row.reject_reason,
          createTime: formatTime(row.created_at),
        })),
        total: Number(n),
      }
    },

    async members(query: string, limit: number, offset: number) {
      const text = query.trim()
      const filter = sql`FROM members WHERE cancelled_at IS NULL AND (${contains(sql`phone`, text)} OR invite_code = ${text})`
      const found = await rows(sql<MemberRow>`SELECT id, phone, account, invite_code, created_at ${filter} ORDER BY id LIMIT ${limit} OFFSET ${offset}`)
      return { records: found.map(memberRecord), total: await count(sql<{ n: number }>`SELECT COUNT(*) AS n ${filter}`) }
    },

    async member(memberId: number) {
      const row = await db.selectFrom('members').select(['id', 'phone', 'account', 'invite_code', 'created_at']).where('id', '=', memberId).executeTakeFirst()
      if (!row) return undefined
      const wallets = await db.selectFrom('wallets').select(['coin', 'amount_fen']).where('member_id', '=', memberId).execute()
      const lines = await rows(sql<LineRow>`SELECT ${lineColumns} ${lineFrom} WHERE o.member_id = ${memberId} AND l.status >= 1 ORDER BY o.paid_at DESC, l.id DESC LIMIT 50`)
      const team = await db.selectFrom('members').select(['phone', 'created_at']).where('referrer_id', '=', memberId).orderBy('created_at', 'desc').limit(200).execute()
      return {
        member: memberRecord(row),
        wallets: wallets.map((w) => ({ coin: w.coin, amount: fenToYuan(w.amount_fen) })),
        orders: lines.map(lineRecord),
        team: team.map((t) => ({ phone: t.phone, createTime: formatTime(t.created_at) })),
      }
    },

    async prizes(limit: number, offset: number) {
      const found = await db
        .selectFrom('lottery_records as r')
        .innerJoin('members as m', 'm.id', 'r.member_id')
        .select(['r.id', 'm.phone', 'r.product_name', 'r.status', 'r.receiver_name', 'r.area', 'r.detail_address', 'r.created_at'])
        .orderBy('r.status')
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      return {
        records: found.map((row) => ({
          lotteryRecordId: row.id,
          memberPhone: row.phone,
          product: row.product_name,
          status: row.status,
          address: row.detail_address === null ? '' : `${row.receiver_name ?? ''} ${row.area ?? ''}${row.detail_address}`,
          createTime: formatTime(row.created_at),
        })),
        total: await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM lottery_records`),
      }
    },

    async dashboard(now: number) {
      const d = new Date(now)
      const today = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
      return {
        paidOrdersToday: await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders WHERE status = 1 AND paid_at >= ${today}`),
        // a SUM of whole numbers is NUMERIC on PostgreSQL: cast back
        paidAmountToday: fenToYuan(
          await count(sql<{ n: number }>`SELECT CAST(COALESCE(SUM(${sql.raw(CASH)}), 0) AS BIGINT) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.status = 1 AND o.paid_at >= ${today}`),
        ),
        awaitingShipment: await count(sql<{ n: number }>`SELECT (SELECT COUNT(*) FROM order_lines WHERE status = 1) + (SELECT COUNT(*) FROM vip_orders WHERE type = 2 AND status = 1) AS n`),
        afterSalesWaiting: await count(sql<{ n: number }>`
          SELECT COUNT(*) AS n FROM after_sales a
          WHERE (SELECT state FROM after_sale_steps s WHERE s.line_id = a.line_id ORDER BY created_at DESC, id DESC LIMIT 1) NOT IN ('B003', 'B005')`),
        withdrawalsUnderReview: await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM withdrawals WHERE status = 0`),
        prizesToSend: await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM lottery_records WHERE status = 0 AND detail_address IS NOT NULL`),
      }
    },
  }
}

interface MemberRow {
  id: number
  phone: string
  account: string
  invite_code: string
  created_at: number
}

function memberRecord(row: MemberRow) {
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
export function createContentQueries(db: Executor, catalogue: Pick<ReturnType<typeof createCatalogueStore>, 'formatsOf'>) {
  // EXISTS answers a boolean on PostgreSQL and 1 or 0 on SQLite
  const isTrue = (value: unknown) => value === true || value === 1
  const subsidyOf = sql<unknown>`EXISTS (SELECT 1 FROM product_tabs t WHERE t.tab = 0 AND t.product_id = p.id)`
  const productWhere = (search: Omit<ProductSearch, 'limit' | 'offset'>) => {
    const where = [sql`TRUE`]
    // by position, never as a pattern: the operator's text is taken as it stands
    if (search.name !== '') where.push(onPostgres(db) ? sql`strpos(p.name, ${search.name}) > 0` : sql`instr(p.name, ${search.name}) > 0`)
    if (search.categoryId !== 0) where.push(sql`p.category_id = ${search.categoryId}`)
    if (search.online !== 0) where.push(sql`p.is_online = ${search.online === 1 ? 1 : 0}`)
    if (search.subsidy !== 0) where.push(subsidyOf)
    if (search.area !== 0) where.push(sql`p.kind = ${search.area - 1}`)
    if (search.stockBelow !== 0) where.push(sql`EXISTS (SELECT 1 FROM product_formats f WHERE f.product_id = p.id AND f.stock < ${search.stockBelow})`)
    return sql.join(where, sql` AND `)
  }
  const countOf = async (query: RawBuilder<{ n: number }>) => Number((await query.execute(db)).rows[0]?.n ?? 0)

  return {
    async categories() {
      const rows = await db
        .selectFrom('categories as c')
        .select((eb) => [
          'c.id',
          'c.name',
          'c.is_home',
          'c.sort',
          eb.selectFrom('products as p').select(eb.fn.countAll<number>().as('n')).whereRef('p.category_id', '=', 'c.id').as('products'),
        ])
        .orderBy('c.sort')
        .orderBy('c.id')
        .execute()
      return rows.map((row) => ({ productCategoryId: row.id, name: row.name, isHome: row.is_home === 1, sort: row.sort, products: Number(row.products) }))
    },

    async products(search: ProductSearch) {
      const { limit, offset, ...filter } = search
      const where = productWhere(filter)
      type Row = { id: number; name: string; picture: string; category: string; price_fen: number; is_online: number; vip_tab: string | null; sales_volume: number; stock: number; subsidy: unknown }
      const { rows } = await sql<Row>`
        SELECT p.id, p.name, p.picture, COALESCE(c.name, '') AS category, p.price_fen, p.is_online, p.vip_tab, p.sales_volume,
          (SELECT CAST(COALESCE(SUM(stock), 0) AS BIGINT) FROM product_formats f WHERE f.product_id = p.id) AS stock, ${subsidyOf} AS subsidy
        FROM products p LEFT JOIN categories c ON c.id = p.category_id
        WHERE ${where} ORDER BY p.id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db)
      const records = rows.map((row) => ({
        productId: row.id,
        name: row.name,
        picture: row.picture,
        category: row.category,
        amount: fenToYuan(row.price_fen),
        stock: Number(row.stock),
        online: row.is_online === 1,
        subsidy: isTrue(row.subsidy),
        vipTab: row.vip_tab ?? '',
        salesVolume: row.sales_volume,
      }))
      return { records, total: await countOf(sql<{ n: number }>`SELECT COUNT(*) AS n FROM products p WHERE ${where}`) }
    },

    async product(id: number) {
      type Row = { id: number; name: string; category_id: number; picture: string; video_url: string; video_picture: string; detail_html: string; give_locked_integral_fen: number; postage_fen: number; vip_tab: string | null; is_online: number; subsidy: unknown }
      const [row] = (
        await sql<Row>`
          SELECT id, name, COALESCE(category_id, 0) AS category_id, picture, video_url, video_picture, detail_html, give_locked_integral_fen, postage_fen, vip_tab, is_online,
            ${subsidyOf} AS subsidy
          FROM products p WHERE id = ${id}`.execute(db)
      ).rows
      if (!row) return undefined
      const pictures = (
        await db.selectFrom('product_pictures').select('path').where('product_id', '=', id).where('role', '=', 'cover').orderBy('sort').orderBy('id').execute()
      ).map((picture) => picture.path)
      return {
        productId: row.id,
        name: row.name,
        categoryId: Number(row.category_id),
        pictures: pictures.length > 0 ? pictures : [row.picture],
        videoUrl: row.video_url,
        videoPicture: row.video_picture,
        detailContent: row.detail_html,
        giveLockedIntegral: fenToYuan(row.give_locked_integral_fen),
        postage: fenToYuan(row.postage_fen),
        subsidy: isTrue(row.subsidy),
        vipTab: row.vip_tab ?? '',
        online: row.is_online === 1,
        formats: await catalogue.formatsOf(id),
      }
    },

    async homeSections() {
      const rows = await db.selectFrom('product_tabs').select(['tab', 'product_id']).where('tab', 'in', [1, 2, 3, 4]).orderBy('sort').orderBy('product_id').execute()
      return [1, 2, 3, 4].map((tab) => ({ tab, productIds: rows.filter((row) => row.tab === tab).map((row) => row.product_id) }))
    },

    async banners() {
      const rows = await db
        .selectFrom('banners')
        .select(['id', 'type', 'img', 'title', 'sort', 'link_type', 'link_target', 'starts_at', 'ends_at'])
        .orderBy('type')
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return rows.map((row) => ({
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

    async notices(limit: number, offset: number) {
      const rows = await db.selectFrom('notices').select(['id', 'title', 'content', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
      const { n } = await db.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return {
        records: rows.map((row) => ({ noticeId: row.id, title: row.title, content: row.content, publishTime: formatTime(row.created_at).slice(0, 16) })),
        total: Number(n),
      }
    },

    async articles() {
      return db.selectFrom('articles').select(['type', 'title', 'content']).orderBy('type').execute()
    },

    async polls(limit: number, offset: number) {
      const rows = await db
        .selectFrom('polls')
        .select((eb) => [
          'id',
          'name',
          'opened_at',
          'closed_at',
          'starts_at',
          'ends_at',
          eb.selectFrom('poll_votes as v').select(eb.fn.countAll<number>().as('n')).whereRef('v.poll_id', '=', 'polls.id').as('voters'),
        ])
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const candidates = async (pollId: number) =>
        (
          await db
            .selectFrom('poll_products as p')
            .select((eb) => ['p.name', eb.selectFrom('poll_choices as c').select(eb.fn.countAll<number>().as('n')).whereRef('c.product_id', '=', 'p.id').as('votes')])
            .where('p.poll_id', '=', pollId)
            .orderBy('p.sort')
            .orderBy('p.id')
            .execute()
        ).map((row) => ({ name: row.name, votes: Number(row.votes) }))
      const records = []
      for (const row of rows) {
        records.push({
          pollId: row.id,
          name: row.name,
          openTime: formatTime(row.opened_at),
          closeTime: row.closed_at === null ? '' : formatTime(row.closed_at),
          startTime: row.starts_at === null ? '' : formatTime(row.starts_at).slice(0, 16),
          endTime: row.ends_at === null ? '' : formatTime(row.ends_at).slice(0, 16),
          voters: Number(row.voters),
          candidates: await candidates(row.id),
        })
      }
      const { n } = await db.selectFrom('polls').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return { records, total: Number(n) }
    },

    async healthAreas() {
      const rows = await db
        .selectFrom('health_areas as a')
        .select((eb) => ['a.id', 'a.name', 'a.sort', eb.selectFrom('health_periods as p').select(eb.fn.countAll<number>().as('n')).whereRef('p.area_id', '=', 'a.id').as('periods')])
        .orderBy('a.sort')
        .orderBy('a.id')
        .execute()
      return rows.map((row) => ({ healthAreaId: row.id, name: row.name, sort: row.sort, periods: Number(row.periods) }))
    },

    async healthPeriod(id: number) {
      const row = await db
        .selectFrom('health_periods')
        .select((eb) => [
          'id',
          'area_id',
          'round',
          'period',
          'picture',
          'total_fen',
          'min_fen',
          'max_fen',
          'reward_rate_bp',
          'start_at',
          'end_at',
          eb.selectFrom('health_participations as h').select(eb.fn.countAll<number>().as('n')).whereRef('h.period_id', '=', 'health_periods.id').as('subscriptions'),
        ])
        .where('id', '=', id)
        .executeTakeFirst()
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
        subscriptions: Number(row.subscriptions),
      }
    },

    async wheelSlots() {
      const rows = await db.selectFrom('lottery_prizes').select(['id', 'name', 'img', 'weight', 'got', 'stock', 'sort']).orderBy('sort').orderBy('id').execute()
      return rows.map((row) => ({ prizeId: row.id, name: row.name, img: row.img, weight: row.weight, got: row.got === 1, stock: row.stock === null ? '' : String(row.stock), sort: row.sort }))
    },
  }
}

export type ContentQueries = ReturnType<typeof createContentQueries>
