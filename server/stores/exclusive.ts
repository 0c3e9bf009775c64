// The exclusive area's products: tab 'A' services, 'B' goods, found by name. The price shown
// (`hb`) is read from the first format, the one product details show first and the one bought
// at that price, so the area never shows a price of its own.

import type { Static } from '@sinclair/typebox'
import type { vipAreaItem } from '../../catalogue/operations/exclusive'
import type { Engine, Executor } from '../db/handle'
import { sql } from '../db/library'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { containsPattern } from './catalogue'

export type ExclusiveProduct = Static<typeof vipAreaItem>

export function createExclusiveStore(db: Executor, engine: Engine = 'sqlite') {
  // SQLite's LIKE folds ASCII letters, as the area's search always has; PostgreSQL's needs ILIKE for it
  const like = engine === 'postgres' ? 'ilike' : 'like'
  const listed = (tab: 'A' | 'B', pattern: string) =>
    db
      .selectFrom('products as p')
      // a product without a format cannot be bought, so the area does not list it
      .innerJoin('product_formats as f', (join) =>
        join.on('f.id', '=', (eb) => eb.selectFrom('product_formats as g').select('g.id').whereRef('g.product_id', '=', 'p.id').orderBy('g.sort').orderBy('g.id').limit(1)),
      )
      .where('p.kind', '=', 1)
      .where('p.vip_tab', '=', tab)
      .where('p.is_online', '=', 1)
      .where((eb) => eb(sql`p.name`, like, sql`${pattern} ESCAPE '\\'`))

  return {
    async page(tab: 'A' | 'B', name: string, paging: Paging): Promise<PageResult<ExclusiveProduct>> {
      const pattern = containsPattern(name)
      const { limit, offset } = pageWindow(paging)
      const rows = await listed(tab, pattern).select(['p.id', 'p.name', 'p.picture', 'f.pay1_price_fen as price_fen']).orderBy('p.sort').orderBy('p.id').limit(limit).offset(offset).execute()
      const records = rows.map((row) => ({ id: row.id, name: row.name, picture: row.picture, hb: fenToYuan(row.price_fen) }))
      const counted = await listed(tab, pattern).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return pageOf(records, Number(counted.n), paging)
    },
  }
}
