// Fills a new database with the demo mall: the demo member with a wallet whose balances are the
// sums of its cash-flow rows, the catalogue, banners and notices.

import type { Database } from 'better-sqlite3'
import { COINS, type Coin } from '../coins'
import { DEMO_PHONE } from '../options'
import { yuanToFen } from '../money'
import { DAY } from '../time'
import { banners, categories, contact, notices, vipProducts, type SeedProduct } from './catalogue'
import {
  ASSET_FILES,
  AVATAR_PICTURE,
  CONTACT_QR_PICTURE,
  NOTICE_PICTURE,
  SEED_FILES,
  bannerName,
  productKey,
  productPictureNames,
} from './images'
import { seedAfterPurchase } from './seedAfterPurchase'
import { seedDelivery } from './seedDelivery'
import { seedProfile } from './seedProfile'
import { seedHealth } from './seedHealth'
import { seedWallet } from './seedWallet'

export interface SeedOptions {
  /** the demo member's login password, already hashed */
  passwordHash: string
  /**
   * One reference instant for the whole run, in the same unit as DAY. The dates written below are
   * counted back from it, so the same value gives the same dates.
   */
  now: number
}

/**
 * Turns a yuan string into whole fen, '368.20' into 36820. Text that yuanToFen answers with null
 * becomes an exception, and as the calls happen inside the transaction in seed, one bad amount
 * undoes the whole run.
 */
function fen(yuan: string): number {
  const value = yuanToFen(yuan)
  if (value === null) throw new Error(`bad amount in the seed: ${yuan}`)
  return value
}

/**
 * The amount carries no sign; incoming alone decides whether it is added to or taken from the
 * balance.
 */
interface SeedFlow {
  coin: Coin
  incoming: boolean
  amount: string
  type: string
  remark: string
  daysAgo: number
}

/**
 * Wallet balances are computed from these rows, so a change here moves them: BALANCE ends at
 * 5000.00 + 368.20 - 2087.70 + 5000.00 = 8280.50. The 368.20 commission and the 1234.56 release
 * are repeated by hand in the member row and must be changed there too. The release is a pair of
 * equal rows, out of LOCKED_INTEGRAL and into USED_INTEGRAL.
 */
const demoFlows: SeedFlow[] = [
  { coin: 'BALANCE', incoming: true, amount: '5000.00', type: 'BALANCE_ADD', remark: '余额充值', daysAgo: 30 },
  { coin: 'BALANCE', incoming: true, amount: '368.20', type: 'COMMISSION', remark: '推广返利', daysAgo: 12 },
  { coin: 'BALANCE', incoming: false, amount: '2087.70', type: 'ORDER_PAY', remark: '购物支付', daysAgo: 8 },
  { coin: 'GOLD_BEAN', incoming: true, amount: '1000.00', type: 'PLATFORM_ADD', remark: '新人礼包', daysAgo: 29 },
  { coin: 'GOLD_BEAN', incoming: true, amount: '300.00', type: 'TRANSFERS_ADD', remark: '好友赠送金豆', daysAgo: 15 },
  { coin: 'GOLD_BEAN', incoming: false, amount: '100.00', type: 'LUCKY_WHEEL', remark: '幸运转盘抽奖', daysAgo: 5 },
  { coin: 'LOCKED_INTEGRAL', incoming: true, amount: '6834.56', type: 'PAY_GIVE', remark: '购物赠送锁定积分', daysAgo: 8 },
  { coin: 'LOCKED_INTEGRAL', incoming: false, amount: '1234.56', type: 'DIRECT_SUB', remark: '锁定积分释放', daysAgo: 1 },
  { coin: 'USED_INTEGRAL', incoming: true, amount: '1234.56', type: 'DIRECT_ADD', remark: '锁定积分释放', daysAgo: 1 },
  { coin: 'USED_INTEGRAL', incoming: false, amount: '354.56', type: 'ORDER_PAY', remark: '购物积分抵扣', daysAgo: 1 },
  // enough to try every way of paying several times
  { coin: 'BALANCE', incoming: true, amount: '5000.00', type: 'PLATFORM_ADD', remark: '体验余额', daysAgo: 1 },
  { coin: 'GOLD_BEAN', incoming: true, amount: '4000.00', type: 'PLATFORM_ADD', remark: '体验金豆', daysAgo: 1 },
  { coin: 'USED_INTEGRAL', incoming: true, amount: '1000.00', type: 'PLATFORM_ADD', remark: '体验积分', daysAgo: 1 },
]

/**
 * Nothing here looks for existing rows, so run it once, on a database whose tables exist but are
 * still empty. The statements are prepared before the transaction starts, and a missing table
 * therefore throws before the first insert.
 */
export function seed(db: Database, { passwordHash, now }: SeedOptions): void {

  const insertMember = db.prepare(`
    INSERT INTO members (phone, password_hash, account, head, invite_code, release_ratio_bp,
                         total_release_fen, total_commission_fen, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertWallet = db.prepare('INSERT INTO wallets (member_id, coin, amount_fen) VALUES (?, ?, ?)')
  const insertFlow = db.prepare(`
    INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertBanner = db.prepare('INSERT INTO banners (type, img, title, sort) VALUES (?, ?, ?, ?)')
  const insertNotice = db.prepare('INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)')
  const insertCategory = db.prepare('INSERT INTO categories (name, sort) VALUES (?, ?)')
  const insertProduct = db.prepare(`
    INSERT INTO products (kind, vip_tab, category_id, name, picture, price_fen, pay2_price_fen, pay2_point_fen,
                          give_locked_integral_fen, postage_fen, sales_volume, video_url, video_picture, sort, created_at)
    VALUES (@kind, @vipTab, @categoryId, @name, @picture, @price, @pay2Price, @pay2Point,
            @reward, @postage, @sales, @videoUrl, @videoPicture, @sort, @createdAt)`)
  const insertPicture = db.prepare('INSERT INTO product_pictures (product_id, role, path, sort) VALUES (?, ?, ?, ?)')
  const insertFormat = db.prepare(`
    INSERT INTO product_formats (product_id, format_name, img, pay1_price_fen, pay2_price_fen, pay2_point_fen, stock, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertTab = db.prepare('INSERT INTO product_tabs (tab, product_id, sort) VALUES (?, ?, ?)')
  const insertSetting = db.prepare('INSERT INTO settings (code, value) VALUES (?, ?)')

  // Next free position per tab. It lives outside addProduct because shop and VIP products share
  // the same count.
  const tabSort = new Map<number, number>()

  // Writes the product row first, since its pictures, formats and tab entries need the new id. The
  // order of calls matters: it fixes the ids and the positions within the tabs.
  function addProduct(key: string, product: SeedProduct, place: { kind: 0 | 1; vipTab: 'A' | 'B' | null; categoryId: number | null; sort: number }) {
    const pictures = productPictureNames(key, product)
    const [first] = product.formats
    // The product row repeats the prices of the first format, so a product needs at least one. A
    // missing postage counts as 0 fen. The creation date depends on the sort: position 0 is dated
    // 100 days back and position 10 is dated 90 days back, so a position above 100 would land in
    // the future.
    const productId = Number(
      insertProduct.run({
        ...place,
        name: product.name,
        picture: SEED_FILES + pictures.list,
        price: fen(first.pay1),
        pay2Price: fen(first.pay2),
        pay2Point: fen(first.point),
        reward: fen(product.reward),
        postage: fen(product.postage ?? '0'),
        sales: product.sales,
        videoUrl: product.video ? ASSET_FILES + product.video.file : '',
        videoPicture: product.video ? ASSET_FILES + product.video.poster : '',
        // later products count as newer
        createdAt: now - (100 - place.sort) * DAY,
      }).lastInsertRowid,
    )
    pictures.covers.forEach((name, i) => insertPicture.run(productId, 'cover', SEED_FILES + name, i))
    pictures.details.forEach((name, i) => insertPicture.run(productId, 'detail', SEED_FILES + name, i))
    // Format pictures are matched by index, so pictures.formats must follow the order of
    // product.formats. The index is also stored as sort, and seedAfterPurchase picks the format
    // with sort 0.
    product.formats.forEach((format, i) =>
      insertFormat.run(productId, format.name, SEED_FILES + pictures.formats[i], fen(format.pay1), fen(format.pay2), fen(format.point), format.stock, i),
    )
    for (const tab of product.tabs) {
      const sort = tabSort.get(tab) ?? 0
      tabSort.set(tab, sort + 1)
      insertTab.run(tab, productId, sort)
    }
  }

  // All rows are written or none: an exception from any step, the seed helpers included, rolls
  // everything back.
  db.transaction(() => {
    // Starting each coin at 0 gives a wallet row even to a coin without flows. The sums are in
    // whole fen, which avoids rounding errors.
    const balances = new Map<Coin, number>(COINS.map((coin) => [coin, 0]))
    for (const flow of demoFlows) {
      const amount = fen(flow.amount)
      balances.set(flow.coin, (balances.get(flow.coin) ?? 0) + (flow.incoming ? amount : -amount))
    }
    const memberId = Number(
      insertMember.run(DEMO_PHONE, passwordHash, 'Corvanta会员', SEED_FILES + AVATAR_PICTURE, 'CV8888', 150, fen('1234.56'), fen('368.20'), now - 30 * DAY)
        .lastInsertRowid,
    )
    for (const coin of COINS) insertWallet.run(memberId, coin, balances.get(coin))
    for (const flow of demoFlows) {
      // The driver refuses to bind a JavaScript boolean, hence the 1 or 0.
      insertFlow.run(memberId, flow.coin, flow.incoming ? 1 : 0, fen(flow.amount), flow.type, flow.remark, now - flow.daysAgo * DAY)
    }
    seedDelivery(db, memberId, now)
    seedWallet(db, memberId, passwordHash, now)

    banners.forEach((banner, i) => insertBanner.run(banner.type, SEED_FILES + bannerName(i), banner.title, i))

    // the client rewrites "../../../" in a notice's pictures to the API base
    const noticePicture = `../../..${SEED_FILES}${NOTICE_PICTURE}`
    for (const notice of notices) {
      // With a string pattern, replace changes the first {img} only; a notice without the mark
      // keeps its text as it is.
      insertNotice.run(notice.title, notice.content.replace('{img}', noticePicture), now - notice.daysAgo * DAY)
    }

    // Runs on across categories instead of restarting: if the first category holds 4 products, the
    // second begins at 4. Adding a product early in the list shifts the picture key, sort and date
    // of those after it.
    let index = 0
    categories.forEach((category, sort) => {
      const categoryId = Number(insertCategory.run(category.name, sort).lastInsertRowid)
      for (const product of category.products) {
        addProduct(productKey('p', index), product, { kind: 0, vipTab: null, categoryId, sort: index })
        index++
      }
    })
    // VIP products count from 0 on their own, with the key prefix 'v' keeping their pictures apart
    // from the shop's.
    vipProducts.forEach((product, i) => addProduct(productKey('v', i), product, { kind: 1, vipTab: product.vipTab, categoryId: null, sort: i }))
    // Has to come after both product loops, because it reads the products and their formats back
    // from the database.
    seedAfterPurchase(db, memberId, now)

    insertSetting.run('CONTACT_PHONE', contact.phone)
    insertSetting.run('CONTACT_WECHAT', contact.wechat)
    insertSetting.run('CONTACT_QR', SEED_FILES + CONTACT_QR_PICTURE)
    seedProfile(db, memberId, now)
    seedHealth(db, memberId, now)
  })()
}
