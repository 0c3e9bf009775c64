// The demo member's circle: a team of referrals two levels deep who have bought things, more
// favourites than one page holds, and browsing history over several days, one of its products
// since taken off sale. Referrals cannot sign in: their password hash matches no password.

import type { Database } from 'better-sqlite3'
import { COINS, type Coin } from '../coins'
import { DAY, MINUTE } from '../time'
import { AVATAR_PICTURE, SEED_FILES } from './images'

const NO_PASSWORD = '!'

/**
 * One referred member. Amounts are not given here: they come from the prices of the catalogue when
 * the orders are written.
 */
interface SeedReferral {
  phone: string
  account: string
  withAvatar: boolean
  /** index of the referrer in this list; absent for the demo member's own referrals */
  referrer?: number
  /** product name and pieces of each paid order, with how many days ago it was paid */
  orders: [product: string, pieces: number, daysAgo: number][]
}

/**
 * A referrer must stand before those who name it, because ids are collected in this order. The
 * entries at 4 to 8 are on the second level, and the last one, under entry 7, is on the third:
 * demo member, entry 1, entry 7, entry 9. Entries 3 and 6 have bought nothing.
 */
const referrals: SeedReferral[] = [
  { phone: '18607550001', account: '张伟', withAvatar: true, orders: [['星耀X5 5G智能手机 8GB+256GB', 2, 26], ['声悦Pro 主动降噪蓝牙耳机', 2, 9]] },
  { phone: '18607550002', account: '王芳', withAvatar: false, orders: [['智跃S3 运动智能手表 血氧心率监测', 1, 21], ['水润玻尿酸保湿精华液 30ml', 3, 4]] },
  { phone: '18607550003', account: '李娜', withAvatar: true, orders: [['五常稻花香大米 5kg 当季新米', 2, 12], ['星耀X5 5G智能手机 8GB+256GB', 1, 5]] },
  { phone: '18607550004', account: '刘洋', withAvatar: false, orders: [] },
  { phone: '18607550011', account: '陈静', withAvatar: false, referrer: 0, orders: [['户外双层防雨帐篷 3-4人', 1, 15]] },
  { phone: '18607550012', account: '杨磊', withAvatar: true, referrer: 0, orders: [['轻量缓震跑步鞋 男女同款', 2, 7], ['每日坚果 混合果仁 750g/30袋', 1, 2]] },
  { phone: '18607550013', account: '赵敏', withAvatar: false, referrer: 0, orders: [] },
  { phone: '18607550021', account: '黄强', withAvatar: false, referrer: 1, orders: [['护颈记忆棉枕 慢回弹 单只装', 2, 6]] },
  { phone: '18607550031', account: '周婷', withAvatar: true, referrer: 2, orders: [['烟台红富士苹果 单果80mm+', 3, 3]] },
  { phone: '18607550041', account: '吴昊', withAvatar: false, referrer: 7, orders: [['原声小方 便携蓝牙音箱 IPX7防水', 1, 1]] },
]

/**
 * Has to cover all orders of any one referral plus postage. Balances are added up here without a
 * check, so a shortfall would come out as a negative BALANCE.
 */
const TOP_UP_FEN = 2_000_000

/** how many favourites and history entries the demo member starts with */
const FAVOURITES = 26
/**
 * Made up of 38 shop products, one exclusive product and the off-sale one.
 */
const HISTORY = 40
/**
 * With 40 entries this gives 8 a day.
 */
const HISTORY_DAYS = 5

/**
 * Field names equal the named parameters of the order line insert, so a row can be spread into it
 * unchanged. Renaming one here means renaming it in both statements.
 */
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
}

/**
 * Writes the referrals with their flows, orders and wallets by direct SQL, then the demo member's
 * favourites and history. The catalogue must be seeded first: an unknown product name or too few
 * shop products throws.
 */
export function seedProfile(db: Database, demoId: number, now: number): void {
  const insertMember = db.prepare(`
    INSERT INTO members (phone, password_hash, account, head, invite_code, referrer_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertWallet = db.prepare('INSERT INTO wallets (member_id, coin, amount_fen) VALUES (?, ?, ?)')
  // Writes the row only and leaves the wallet alone; the totals are kept in memory and stored once
  // at the end of each referral.
  const insertFlow = db.prepare(`
    INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // The product's first format by sort, with the id deciding ties so that the choice is stable. A
  // shop product without any format gives no row, just like an unknown name.
  const firstFormat = db.prepare(`
    SELECT p.id AS product_id, f.id AS format_id, p.name AS product_name, f.format_name, f.img AS cover,
           f.pay1_price_fen, f.pay2_price_fen, f.pay2_point_fen, p.postage_fen, p.give_locked_integral_fen
    FROM products p JOIN product_formats f ON f.product_id = p.id
    WHERE p.name = ? AND p.kind = 0 ORDER BY f.sort, f.id LIMIT 1`)
  // The same moment serves as created_at and paid_at: these orders count as paid at once.
  const insertOrder = db.prepare(`
    INSERT INTO orders (member_id, status, pay_type, receiver_name, phone, area, detail_address, created_at, expires_at, paid_at)
    VALUES (@memberId, 1, 1, @receiverName, @phone, '广东省 深圳市 福田区', '福华路88号', @at, @expiresAt, @at)`)
  const insertLine = db.prepare(`
    INSERT INTO order_lines (order_id, product_id, format_id, product_name, format_name, cover, number, pay1_price_fen,
                             pay2_price_fen, pay2_point_fen, postage_fen, give_locked_integral_fen, status, shipped_at, received_at)
    VALUES (@orderId, @product_id, @format_id, @product_name, @format_name, @cover, @number, @pay1_price_fen,
            @pay2_price_fen, @pay2_point_fen, @postage_fen, @give_locked_integral_fen, 3, @shippedAt, @receivedAt)`)

  // Member ids by place in the referrals list, filled as they are inserted.
  const ids: number[] = []
  referrals.forEach((referral, i) => {
    // Compared with undefined rather than tested for truth, because 0 is a valid index: entries 4
    // to 6 are referred by entry 0.
    const referrerId = referral.referrer === undefined ? demoId : ids[referral.referrer]
    // The first joined 40 days ago and the last 31, so each joins after its referrer. The top-up
    // follows a day later, 30 days ago at the latest, before the oldest order of 26 days ago.
    const joined = now - (40 - i) * DAY
    // Invite codes run from CVT001 to CVT010 by place in the list. A member without a picture gets
    // an empty head.
    const id = Number(
      insertMember.run(referral.phone, NO_PASSWORD, referral.account, referral.withAvatar ? SEED_FILES + AVATAR_PICTURE : '',
        `CVT${String(i + 1).padStart(3, '0')}`, referrerId, joined).lastInsertRowid,
    )
    ids.push(id)

    // the wallet is the sum of its flows: a top-up, then each order paid from the balance
    const balances = new Map<Coin, number>(COINS.map((coin) => [coin, 0]))
    // Moves the running balance and writes the row in one step, so that the two cannot drift
    // apart. The amount is passed as a positive number; the direction is carried by incoming
    // alone.
    const flow = (coin: Coin, incoming: boolean, fen: number, type: string, remark: string, at: number) => {
      balances.set(coin, (balances.get(coin) ?? 0) + (incoming ? fen : -fen))
      insertFlow.run(id, coin, incoming ? 1 : 0, fen, type, remark, at)
    }
    flow('BALANCE', true, TOP_UP_FEN, 'BALANCE_ADD', '余额充值', joined + DAY)
    for (const [product, pieces, daysAgo] of referral.orders) {
      const format = firstFormat.get(product) as FormatRow | undefined
      // Throws instead of skipping, as a missing order would quietly change the team's figures.
      if (!format) throw new Error(`the seed names a product the catalogue lacks: ${product}`)
      // Receipt follows half a day after payment, so even the latest order, one day ago, has
      // arrived by the seed time.
      const at = now - daysAgo * DAY
      const orderId = Number(
        insertOrder.run({ memberId: id, receiverName: referral.account, phone: referral.phone, at, expiresAt: at + 30 * MINUTE }).lastInsertRowid,
      )
      // Shipped after a quarter of a day and received after half a day, which goes with line
      // status 3.
      insertLine.run({ ...format, orderId, number: pieces, shippedAt: at + DAY / 4, receivedAt: at + DAY / 2 })
      // Postage is charged once per order, not per piece: 3 pieces at 1,000 fen with 500 postage
      // come to 3,500.
      const cash = pieces * format.pay1_price_fen + format.postage_fen
      flow('BALANCE', false, cash, 'ORDER_PAY', `购物支付 ${format.product_name}`, at)
      // Given per piece, unlike postage. A product that gives nothing still gets a row, of 0 fen.
      flow('LOCKED_INTEGRAL', true, pieces * format.give_locked_integral_fen, 'PAY_GIVE', '购物赠送锁定积分', at)
    }
    // Written last, when the totals are final. Each coin gets a wallet, those without movements at
    // 0.
    for (const coin of COINS) insertWallet.run(id, coin, balances.get(coin))
  })

  seedFavouritesAndHistory(db, demoId, now)
}

function seedFavouritesAndHistory(db: Database, memberId: number, now: number): void {
  // Read before the old model is inserted, and sorted by id so that the slices below pick the same
  // products on each run over the same catalogue.
  const shop = db.prepare('SELECT id, picture, category_id FROM products WHERE kind = 0 AND is_online = 1 ORDER BY id').all() as {
    id: number
    picture: string
    category_id: number | null
  }[]
  const exclusive = db.prepare('SELECT id FROM products WHERE kind = 1 ORDER BY id').pluck().all() as number[]
  // Also guards what follows: it ensures a first product to copy from, 24 shop favourites and 38
  // shop visits.
  if (shop.length < HISTORY) throw new Error('the seed needs more shop products for the browsing history')

  // an older version of the first product, no longer sold, with the same picture
  const [first] = shop
  // Off sale through is_online 0. The id is kept for its format and for the history entry.
  const offSale = Number(
    db
      .prepare(`
        INSERT INTO products (kind, category_id, name, picture, price_fen, pay2_price_fen, pay2_point_fen, is_online, sort, created_at)
        VALUES (0, ?, '星耀X4 4G智能手机 6GB+128GB（旧款）', ?, 199900, 179900, 20000, 0, 999, ?)`)
      .run(first.category_id, first.picture, now - 200 * DAY).lastInsertRowid,
  )
  // Repeats the three prices of the product row and has no stock.
  db.prepare(`
    INSERT INTO product_formats (product_id, format_name, img, pay1_price_fen, pay2_price_fen, pay2_point_fen, stock)
    VALUES (?, '6GB+128GB', ?, 199900, 179900, 20000, 0)`).run(offSale, first.picture)

  const insertFavourite = db.prepare('INSERT INTO collections (member_id, product_id, created_at) VALUES (?, ?, ?)')
  // Two exclusive products and 24 from the shop make 26; with fewer than two exclusive ones the
  // list is shorter.
  const favourites = [...exclusive.slice(0, 2), ...shop.slice(0, FAVOURITES - 2).map((product) => product.id)]
  // Three hours apart, newest first: the first was added 3 hours ago, the last 78 hours ago.
  favourites.forEach((productId, i) => insertFavourite.run(memberId, productId, now - (i + 1) * 3 * 60 * MINUTE))

  // newest first: several entries a day, the off-sale product among the oldest day's
  const insertVisit = db.prepare('INSERT INTO browsing_history (member_id, product_id, viewed_at) VALUES (?, ?, ?)')
  // Shop products are taken from the end of the list, favourites from its start, so the two differ
  // in part. Without an exclusive product exclusive[0] is undefined; the filter drops it and 39
  // entries remain.
  const visited = [...shop.slice(-(HISTORY - 2)).map((product) => product.id), exclusive[0], offSale].filter((id) => id !== undefined)
  const perDay = Math.ceil(visited.length / HISTORY_DAYS)
  visited.forEach((productId, i) => {
    // Entries 0 to 7 fall on day 0, 8 to 15 on day 1, and the last, 39, on day 4.
    const day = Math.floor(i / perDay)
    // Within a day entries lie 17 minutes apart, starting 30 minutes back. Entry 39 is the eighth
    // of its day: 4 days, 30 minutes and 7 times 17 minutes ago. Days are counted back from the
    // seed time, not from midnight.
    insertVisit.run(memberId, productId, now - day * DAY - 30 * MINUTE - (i % perDay) * 17 * MINUTE)
  })
}
