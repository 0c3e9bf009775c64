// A member's favourite products.

import type { Static } from '@sinclair/typebox'
import type { favourite } from '../../catalogue/operations/my'
import type { Executor } from '../db/handle'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { containsLike } from './catalogue'
import { ownTransaction } from '../db/transaction'

export type Favourite = Static<typeof favourite>

/**
 * The clock is passed in as `now` and is read only when a favourite is added; the other methods
 * work from the stored rows alone.
 */
export function createCollectionStore(db: Executor, now: () => number) {
  // Takes the handle to query on, so that `toggle` can look inside its own transaction while
  // `isCollected` reads through `db`.
  const found = (on: Executor, memberId: number, productId: number) =>
    on.selectFrom('collections').select('id').where('member_id', '=', memberId).where('product_id', '=', productId).executeTakeFirst()

  // Shared by the rows and the total of `page`, so both apply the same filters. The inner join
  // drops a favourite whose product row is gone from both.
  const matching = (memberId: number, key: string) =>
    db
      .selectFrom('collections as c')
      .innerJoin('products as p', 'p.id', 'c.product_id')
      .where('c.member_id', '=', memberId)
      .where(containsLike(db, 'p.name', key))

  return {
    async isCollected(memberId: number, productId: number): Promise<boolean> {
      return (await found(db, memberId, productId)) !== undefined
    },

    /** Adds the product to the favourites or takes it out; answers whether it is one now. */
    toggle(memberId: number, productId: number): Promise<boolean> {
      return ownTransaction(db, async (trx) => {
        // Read through `trx`, so the look and the write it decides on belong to one transaction.
        const row = await found(trx, memberId, productId)
        if (row !== undefined) {
          await trx.deleteFrom('collections').where('id', '=', row.id).execute()
          return false
        }
        // `page` sorts on this time, so a product taken out and added again comes back as the
        // newest.
        await trx.insertInto('collections').values({ member_id: memberId, product_id: productId, created_at: now() }).execute()
        return true
      })
    },

    /** The member's favourites whose product name holds `key`, newest first. */
    async page(memberId: number, key: string, paging: Paging): Promise<PageResult<Favourite>> {
      const { limit, offset } = pageWindow(paging)
      const [rows, counted] = await Promise.all([
        matching(memberId, key)
          .select(['c.id', 'c.product_id', 'p.kind', 'p.name', 'p.picture', 'p.price_fen', 'p.pay2_price_fen', 'p.pay2_point_fen', 'p.is_online'])
          // newest first; the id breaks ties so that pages never overlap
          .orderBy('c.created_at', 'desc')
          .orderBy('c.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        matching(memberId, key)
          .select((eb) => eb.fn.countAll<number>().as('total'))
          .executeTakeFirstOrThrow(),
      ])
      // `id` is the favourite's own row, the one `remove` expects, while `pid` and `productId`
      // both carry the product's id. `isOnline` is turned round: a stored 1 is answered as 0,
      // anything else as 1.
      const records = rows.map((row) => ({
        id: row.id,
        pid: row.product_id,
        productId: row.product_id,
        type: row.kind,
        name: row.name,
        cover: row.picture,
        amount: fenToYuan(row.price_fen),
        pay2Price: fenToYuan(row.pay2_price_fen),
        pay2Point: fenToYuan(row.pay2_point_fen),
        isOnline: Number(row.is_online) === 1 ? (0 as const) : (1 as const),
      }))
      return pageOf(records, Number(counted.total), paging)
    },

    /** Removes the member's favourites; false, removing none, when one of them is not the member's. */
    remove(memberId: number, ids: number[]): Promise<boolean> {
      // Nothing to remove counts as success, and returning here keeps an empty IN list, a syntax
      // error on PostgreSQL, out of the queries below.
      if (ids.length === 0) return Promise.resolve(true)
      return ownTransaction(db, async (trx) => {
        const own = await trx.selectFrom('collections').select('id').where('member_id', '=', memberId).where('id', 'in', ids).execute()
        // Sets are compared because ids may repeat: [7, 7, 9] needs two own rows, 7 and 9. If 9
        // belongs to someone else only one is found, and the answer is false before anything is
        // deleted.
        if (new Set(own.map((row) => row.id)).size !== new Set(ids).size) return false
        await trx.deleteFrom('collections').where('member_id', '=', memberId).where('id', 'in', ids).execute()
        return true
      })
    },
  }
}
