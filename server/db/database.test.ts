/*
 * Checks how a SQLite shop database comes into being: opening and seeding it, the pictures and
 * video its seeded rows point to, and migrating older data forward. Most tests get a seeded
 * database from a shared helper, which records each handle so that the clean-up can close it
 * before the temporary directory goes. The migration tests instead build a bare database, stop it
 * at an early version, insert rows by hand and then run the remaining migrations. The picture
 * tests compare three things that must agree: the drawings in code, the rendered files on disk and
 * the paths stored in the database.
 */
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/password'
import { openDatabase } from './database'
import { sqliteHandle } from './handle'
import { createStores } from '../plugins/stores'
import { migrate, migrations } from './migrations'
import {
  ASSET_FILES,
  ASSETS_DIR,
  CONTACT_QR_PICTURE,
  PICTURE_SOURCES,
  PICTURES_DIR,
  SEED_FILES,
  seedPictures,
  sourceHash,
} from './images'

let dir: string
/**
 * Every handle a test opens is listed here, so it is closed even when the test fails halfway.
 */
const opened: Database[] = []

/**
 * Each ':memory:' call gives a separate database, so tests share rows only when they pass the same
 * file. The clock is fixed at 2 March 2026 (months count from 0), which keeps seeded times the
 * same on every run.
 */
async function open(file = ':memory:', demoPassword = 'demo1234'): Promise<Database> {
  const db = await openDatabase({ file, demoPassword, now: Date.UTC(2026, 2, 2) })
  opened.push(db)
  return db
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvanta-db-'))
})

afterEach(async () => {
  // splice(0) hands over the handles and empties the list in one step, so the next test starts
  // with none. The open check skips a handle that its test has closed already.
  for (const db of opened.splice(0)) if (db.open) db.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * pluck returns the first column of the row instead of an object, so the SQL must select a single
 * number.
 */
const count = (db: Database, sql: string) => db.prepare(sql).pluck().get() as number

describe('openDatabase', () => {
  it('creates, migrates and seeds a new file, and keeps its data when it is opened again', async () => {
    // The directory 'nested' does not exist yet, so opening the file has to create it.
    const file = join(dir, 'nested', 'corvanta.db')
    const first = await open(file, 'first1234')
    first.prepare("UPDATE members SET account = '改过的名字'").run()
    first.close()

    const again = await open(file, 'other5678')
    // The update had no WHERE, so all members share one name and the set holds a single entry.
    // Seeding again on the second open would bring a second name in.
    expect(new Set(again.prepare('SELECT account FROM members').pluck().all())).toEqual(new Set(['改过的名字']))
    expect(again.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual(migrations.map((m) => m.version))
    const hash = again.prepare('SELECT password_hash FROM members').pluck().get() as string
    // The later open was given another password; the first one still has to match, or a restart
    // would reset the account.
    expect(await verifyPassword('first1234', hash)).toBe(true)
  })

  it('seeds a new file once when several instances open it together', async () => {
    const file = join(dir, 'shared.db')

    // The three calls overlap on one new file. Without a guard, more than one could find it empty
    // and seed it, giving a count above 1 or a failed insert.
    const dbs = await Promise.all([open(file), open(file), open(file)])

    expect(dbs.map((db) => count(db, "SELECT COUNT(*) FROM members WHERE phone = '13800138000'"))).toEqual([1, 1, 1])
    expect(count(dbs[0], 'SELECT COUNT(*) FROM schema_migrations')).toBe(migrations.length)
  })

  it('waits for the disk on every commit of a file, so that a power cut loses no answered payment', async () => {
    const db = await open(join(dir, 'corvanta.db'))

    // Needs a real file: an in-memory database reports the journal mode 'memory' and cannot use
    // WAL.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 is FULL: in WAL mode NORMAL (1) may lose the last commits
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
  })

  it('hashes the demo password with scrypt', async () => {
    const db = await open(':memory:', 'Secret4321')

    const hash = db.prepare('SELECT password_hash FROM members WHERE phone = ?').pluck().get('13800138000') as string
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('Secret4321')
    expect(await verifyPassword('Secret4321', hash)).toBe(true)
  })
})

describe('the seed', () => {
  it('stocks a mall of at least 30 shop products in six categories, each with one to three formats', async () => {
    const db = await open()

    expect(count(db, 'SELECT COUNT(*) FROM products WHERE kind = 0')).toBeGreaterThanOrEqual(30)
    expect(count(db, 'SELECT COUNT(*) FROM categories')).toBeGreaterThanOrEqual(6)
    // The left join keeps a product without formats and counts it as 0, so the minimum below
    // catches it; an inner join would drop it unseen. Exclusive-area products are counted here as
    // well.
    const formats = db.prepare('SELECT COUNT(f.id) FROM products p LEFT JOIN product_formats f ON f.product_id = p.id GROUP BY p.id').pluck().all() as number[]
    expect(Math.min(...formats)).toBeGreaterThanOrEqual(1)
    expect(Math.max(...formats)).toBeLessThanOrEqual(3)
    expect(count(db, 'SELECT COUNT(*) FROM products WHERE pay2_point_fen > 0 AND pay2_price_fen > 0')).toBeGreaterThan(0)
  })

  it('puts exclusive-area products under both of its tabs and on no home tab', async () => {
    const db = await open()

    expect(db.prepare('SELECT DISTINCT vip_tab FROM products WHERE kind = 1 ORDER BY vip_tab').pluck().all()).toEqual(['A', 'B'])
    expect(count(db, 'SELECT COUNT(*) FROM product_tabs t JOIN products p ON p.id = t.product_id WHERE p.kind = 1')).toBe(0)
  })

  it('has a current WebP render of every drawing, and no other', async () => {
    // Maps each picture's name to the hash of the drawing it was rendered from, so a stale render
    // is found without rendering again.
    const sources = JSON.parse(await readFile(join(PICTURES_DIR, PICTURE_SOURCES), 'utf8')) as Record<string, string>
    const pictures = seedPictures()

    // a changed drawing needs `npx tsx scripts/make-seed-pictures.ts`
    expect(pictures.filter(([name, svg]) => sources[name] !== sourceHash(svg)).map(([name]) => name)).toEqual([])
    // Comparing the whole listing fails both ways: on a picture never rendered and on a file whose
    // drawing is gone. The hash list lies in the same directory, so it is added to the expected
    // names.
    expect((await readdir(PICTURES_DIR)).sort()).toEqual([...pictures.map(([name]) => name), PICTURE_SOURCES].sort())
    for (const [name] of pictures) {
      // A WebP file opens with 'RIFF', four bytes of size and 'WEBP'. Latin-1 turns each byte into
      // one character, and the s flag below lets the dots match a size byte that happens to be a
      // line break.
      const head = (await readFile(join(PICTURES_DIR, name))).subarray(0, 12).toString('latin1')
      expect(head, name).toMatch(/^RIFF.{4}WEBP$/s)
    }
  })

  it('draws the prizes without writing in them: the wheel shows them too small to read, and writes the name beside', () => {
    const prizes = seedPictures().filter(([name]) => name.startsWith('lottery-'))
    // Guards the next check, which would pass on an empty list if the name prefix ever changed.
    expect(prizes.length).toBeGreaterThan(0)
    expect(prizes.filter(([, svg]) => svg.includes('<text')).map(([name]) => name)).toEqual([])
  })

  it('refers only to pictures that the picture generator draws', async () => {
    const db = await open()

    // The contact QR picture is not among the seed pictures, so its path is added separately.
    const drawn = new Set([...seedPictures().map(([name]) => SEED_FILES + name), SEED_FILES + CONTACT_QR_PICTURE])
    const used = db
      .prepare(
        `SELECT picture FROM products UNION SELECT path FROM product_pictures UNION SELECT img FROM product_formats
         UNION SELECT img FROM banners UNION SELECT head FROM members WHERE head != '' UNION SELECT value FROM settings WHERE code = 'CONTACT_QR'
         UNION SELECT picture FROM health_periods UNION SELECT img FROM lottery_prizes`,
      )
      .pluck()
      .all() as string[]
    expect(used.filter((path) => !drawn.has(path))).toEqual([])
    // Notices hold their pictures inside HTML, with three steps up before the path. The capture
    // drops those: '../../../a/b.webp' gives '/a/b.webp', the form in which the drawn paths are
    // compared.
    const noticePictures = (db.prepare('SELECT content FROM notices').pluck().all() as string[]).flatMap((html) =>
      [...html.matchAll(/src="\.\.\/\.\.\/\.\.([^"]+)"/g)].map((match) => match[1]),
    )
    expect(noticePictures.length).toBeGreaterThan(0)
    expect(noticePictures.filter((path) => !drawn.has(path))).toEqual([])
  })

  it('gives every category products', async () => {
    const db = await open()

    expect(count(db, 'SELECT COUNT(*) FROM categories c WHERE NOT EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id)')).toBe(0)
  })

  it('gives a product more than two cover and more than two detail pictures', async () => {
    const db = await open()

    const rich = count(
      db,
      `SELECT COUNT(*) FROM products p
       WHERE (SELECT COUNT(*) FROM product_pictures WHERE product_id = p.id AND role = 'cover') > 2
         AND (SELECT COUNT(*) FROM product_pictures WHERE product_id = p.id AND role = 'detail') > 2`,
    )
    expect(rich).toBeGreaterThan(0)
  })

  it('gives a product a video of the repository: a small H.264 MP4, with a poster', async () => {
    const db = await open()

    const rows = db.prepare("SELECT video_url AS video, video_picture AS poster FROM products WHERE video_url != ''").all() as { video: string; poster: string }[]
    expect(rows.length).toBeGreaterThan(0)
    for (const { video, poster } of rows) {
      // Both paths must carry the prefix, because the reads below cut off its length to find the
      // file on disk.
      expect(video.startsWith(ASSET_FILES) && poster.startsWith(ASSET_FILES)).toBe(true)
      const bytes = await readFile(join(ASSETS_DIR, video.slice(ASSET_FILES.length)))
      // An MP4 begins with a four-byte box size followed by the box type, here 'ftyp'. The 'avc1'
      // looked for next is the tag of an H.264 track.
      expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp')
      expect(bytes.includes('avc1')).toBe(true)
      expect(bytes.length).toBeLessThan(200 * 1024)
      // stat rejects when the poster is missing, so this covers both an absent file and an empty
      // one.
      expect((await stat(join(ASSETS_DIR, poster.slice(ASSET_FILES.length)))).size).toBeGreaterThan(0)
    }
  })
})

describe('migrations', () => {
  it('bring a database of the first version up to date and keep its data', async () => {
    const db = new BetterSqlite3(':memory:')
    opened.push(db)
    // Only the first migration runs, so the member below is inserted into the oldest layout and
    // has to survive all later ones.
    migrate(db, migrations.slice(0, 1))
    db.prepare("INSERT INTO members (phone, password_hash, account, invite_code, created_at) VALUES ('13800138000', 'x', '老会员', 'OLD1', 0)").run()

    expect(migrate(db)).toBe(1)
    expect(db.prepare('SELECT account FROM members').pluck().all()).toEqual(['老会员'])
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    // Names tables that must exist after the upgrade; others may be present too, so a new
    // migration does not break this.
    expect(tables).toEqual(expect.arrayContaining(['settings', 'collections', 'browsing_history', 'search_history', 'cart_lines']))
  })

  it('keep every exclusive-area order made before they could be left unpaid, as paid in full', async () => {
    const db = new BetterSqlite3(':memory:')
    opened.push(db)
    // Stops just short of version 11, so the order is stored in the layout that this migration
    // then has to convert.
    migrate(db, migrations.filter((m) => m.version < 11))
    db.prepare("INSERT INTO members (id, phone, password_hash, account, invite_code, created_at) VALUES (1, '13800138000', 'x', '老会员', 'OLD1', 0)").run()
    db.prepare("INSERT INTO products (id, kind, vip_tab, name, picture, price_fen, pay2_price_fen, pay2_point_fen, created_at) VALUES (5, 1, 'B', '燕窝', '/p.png', 168000, 0, 0, 0)").run()
    // Two pieces at 168000 fen make the total of 336000. The order refers to the member and
    // product inserted above by their ids, 1 and 5.
    db.prepare(`
      INSERT INTO vip_orders (id, member_id, product_id, type, status, title, cover, number, amount_fen, total_amount_fen,
                              receiver_name, invoice_type, created_at, paid_at, shipped_at, finished_at)
      VALUES (3, 1, 5, 2, 2, '燕窝', '/p.png', 2, 168000, 336000, '李明', '平台发票', 100, 200, 300, NULL)`).run()

    migrate(db)
    const { vipOrders } = createStores(sqliteHandle(db), db, () => 1_000, 20)
    // The store answers in yuan: 168000 fen become 1680 and 336000 become 3360. payType and
    // totalIntegral were not part of the old insert, so their zeros show what an old order is
    // given.
    expect(await vipOrders.detail(1, 3)).toMatchObject({ number: 2, amount: 1680, totalAmount: 3360, payType: 0, totalIntegral: 0, receiverName: '李明', invoiceType: '平台发票' })
    expect((await vipOrders.page(1, 2, 2, { current: 1, size: 20 })).records.map((r) => r.vipOrderId)).toEqual([3])
  })
})
