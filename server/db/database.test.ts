import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/password'
import { openDatabase } from './database'
import { migrations } from './migrations'
import { SEED_FILES, seedPictures } from './images'

let dir: string
const opened: Database[] = []

async function open(file = ':memory:', demoPassword = 'demo1234'): Promise<Database> {
  const db = await openDatabase({ file, demoPassword, now: Date.UTC(2026, 2, 2) })
  opened.push(db)
  return db
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvanta-db-'))
})

afterEach(async () => {
  for (const db of opened.splice(0)) if (db.open) db.close()
  await rm(dir, { recursive: true, force: true })
})

const count = (db: Database, sql: string) => db.prepare(sql).pluck().get() as number

describe('openDatabase', () => {
  it('creates, migrates and seeds a new file, and keeps its data when it is opened again', async () => {
    const file = join(dir, 'nested', 'corvanta.db')
    const first = await open(file, 'first1234')
    first.prepare("UPDATE members SET account = '改过的名字'").run()
    first.close()

    const again = await open(file, 'other5678')
    expect(again.prepare('SELECT account FROM members').pluck().all()).toEqual(['改过的名字'])
    expect(again.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual(migrations.map((m) => m.version))
    const hash = again.prepare('SELECT password_hash FROM members').pluck().get() as string
    expect(await verifyPassword('first1234', hash)).toBe(true)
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

  it('refers only to pictures that the picture generator draws', async () => {
    const db = await open()

    const drawn = new Set(seedPictures().map(([name]) => SEED_FILES + name))
    const used = db
      .prepare(
        `SELECT picture FROM products UNION SELECT path FROM product_pictures UNION SELECT img FROM product_formats
         UNION SELECT img FROM banners UNION SELECT head FROM members`,
      )
      .pluck()
      .all() as string[]
    expect(used.filter((path) => !drawn.has(path))).toEqual([])
    const noticePictures = (db.prepare('SELECT content FROM notices').pluck().all() as string[]).flatMap((html) =>
      [...html.matchAll(/src="\.\.\/\.\.\/\.\.([^"]+)"/g)].map((match) => match[1]),
    )
    expect(noticePictures.length).toBeGreaterThan(0)
    expect(noticePictures.filter((path) => !drawn.has(path))).toEqual([])
  })
})
