// Grows a reference database to a mall's size for the server benchmark: `rows` more shop
// products, paid order lines of the demo member and movements of the demo member's balance.
// Names are drawn from a small vocabulary, so that two-character words match a share of them.

import BetterSqlite3 from 'better-sqlite3'

/**
 * The lists hold 12, 12 and 20 entries, and `grownName` wraps each index by its list's own length,
 * so a list can grow or shrink without touching the code.
 */
const BRANDS = ['华为', '小米', '美的', '格力', '海尔', '九阳', '良品', '安踏', '李宁', '百雀羚', '苏泊尔', '三只松鼠']
const WORDS = ['智能', '无线', '便携', '家用', '大容量', '轻薄', '保温', '降噪', '原味', '进口', '加厚', '迷你']
const THINGS = ['手机', '耳机', '手表', '音箱', '电水壶', '风扇', '保温杯', '口红', '牙膏', '礼盒', '水果', '背包', '马克杯', '毛巾', '枕头', '台灯', '积木', '跑鞋', '瑜伽垫', '帐篷']

/** the name of the i-th grown product: brand, word, thing and a model number */
export function grownName(i: number): string {
  // The divisors 7 and 3 make the three parts change at different rates. For i = 100 the brand
  // index is 100 % 12 = 4, the word index 14 % 12 = 2 and the thing index 33 % 20 = 13, giving
  // 海尔便携毛巾 1100型.
  return `${BRANDS[i % BRANDS.length]}${WORDS[Math.floor(i / 7) % WORDS.length]}${THINGS[Math.floor(i / 3) % THINGS.length]} ${1000 + (i % 9000)}型`
}

export function growDatabase(file: string, rows: number, phone: string): void {
  const db = new BetterSqlite3(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = OFF')
    // `pluck` makes `get` return the bare id. It is undefined when no member has this phone, so
    // the member must exist before growing.
    const member = db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone) as number
    const category = db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').pluck().get() as number
    const now = Date.now()
    const insertProduct = db.prepare(`
      INSERT INTO products (kind, category_id, name, picture, price_fen, pay2_price_fen, pay2_point_fen, is_online, sort, created_at)
      VALUES (0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insertFormat = db.prepare(`
      INSERT INTO product_formats (product_id, format_name, img, pay1_price_fen, pay2_price_fen, pay2_point_fen, stock)
      VALUES (?, '标准', ?, ?, ?, ?, 100)`)
    const insertOrder = db.prepare(`
      INSERT INTO orders (member_id, status, pay_type, receiver_name, phone, area, detail_address, created_at, expires_at, paid_at)
      VALUES (?, 1, 1, '李明', ?, '广东省 深圳市 南山区', '科技园 1 号', ?, ?, ?)`)
    const insertLine = db.prepare(`
      INSERT INTO order_lines (order_id, product_id, format_id, product_name, format_name, cover, number, pay1_price_fen,
                               pay2_price_fen, pay2_point_fen, postage_fen, give_locked_integral_fen, status)
      VALUES (?, ?, ?, ?, '标准', ?, 1, ?, ?, ?, 0, 0, ?)`)
    const insertFlow = db.prepare(`
      INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at)
      VALUES (?, 'BALANCE', ?, ?, ?, ?, ?)`)
    const picture = db.prepare('SELECT picture FROM products ORDER BY id LIMIT 1').pluck().get() as string
    // One transaction keeps the inserts from committing singly, and an exception rolls back all
    // the grown rows.
    db.transaction(() => {
      const made: { product: number; format: number; name: string; price: number }[] = []
      for (let i = 0; i < rows; i++) {
        // Prices run from 100 to 99,999 fen: i = 13 gives 102,947 % 99,900 = 3,047, so 3,147.
        const price = 100 + ((i * 7919) % 99_900)
        const name = grownName(i)
        const product = Number(insertProduct.run(category, name, picture, price, Math.floor(price / 2), Math.floor(price / 2), i % 50 === 0 ? 0 : 1, i % 100, now).lastInsertRowid)
        const format = Number(insertFormat.run(product, picture, price, Math.floor(price / 2), Math.floor(price / 2)).lastInsertRowid)
        if (i < 1000) made.push({ product, format, name, price })
      }
      // one to three lines an order, an order a minute, the newest paid now
      let line = 0
      for (let order = 0; line < rows; order++) {
        // Time follows the line counter: an order of three lines puts the next one three minutes
        // later.
        const at = now - (rows - line) * 60_000
        const orderId = Number(insertOrder.run(member, phone, at, at + 1_800_000, at).lastInsertRowid)
        for (let k = 0; k <= order % 3 && line < rows; k++, line++) {
          const item = made[line % made.length]
          insertLine.run(orderId, item.product, item.format, item.name, picture, item.price, Math.floor(item.price / 2), Math.floor(item.price / 2), 1 + (line % 3))
        }
      }
      for (let i = 0; i < rows; i++) {
        // One movement in four is incoming, starting with the first.
        const incoming = i % 4 === 0 ? 1 : 0
        insertFlow.run(member, incoming, 100 + (i % 1000), incoming ? 'PLATFORM_ADD' : 'ORDER_PAY', incoming ? '平台充值' : '购物支付', now - (rows - i) * 30_000)
      }
    })()
  } finally {
    db.close()
  }
}
