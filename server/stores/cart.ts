// A member's cart: one line per product format, with its quantity.

import type { Static } from '@sinclair/typebox'
import type { DbHandle } from '../db/handle'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import type { cartLine } from '../../catalogue/operations/shop'
import { inTransaction } from '../db/transaction'
import { claimIn } from './claims'
import { LINE_PIECES } from '../../catalogue/values'

export type CartLine = Static<typeof cartLine>

/** Why a format could not go into the cart, or 'added'. */
export type AddOutcome = 'added' | 'unknown-format' | 'exclusive' | 'offline' | 'over-limit' | 'out-of-stock'

/** Why a quantity step was refused, or 'adjusted'. */
export type AdjustOutcome = 'adjusted' | 'missing' | 'ambiguous' | 'at-least-one' | 'over-limit' | 'out-of-stock'

/** the key a member's cart changes hold, so that steps at once, at any instances, add up */
const cartKey = (memberId: number) => `cart:${memberId}`

export function createCartStore(handle: DbHandle, now: () => number) {
  const db = handle.db
  return {
    /** Adds pieces of a format, to the line that already holds it if there is one. */
    add(memberId: number, formatId: number, pieces: number): Promise<AddOutcome> {
      const at = now()
      return claimIn(handle, cartKey(memberId), at, async (trx): Promise<AddOutcome> => {
        const row = await trx
          .selectFrom('product_formats as f')
          .innerJoin('products as p', 'p.id', 'f.product_id')
          .leftJoin('cart_lines as c', (join) => join.onRef('c.format_id', '=', 'f.id').on('c.member_id', '=', memberId))
          .select(['f.stock', 'p.kind', 'p.is_online', 'c.product_num as in_cart'])
          .where('f.id', '=', formatId)
          .executeTakeFirst()
        if (!row) return 'unknown-format'
        if (row.kind !== 0) return 'exclusive'
        if (row.is_online !== 1) return 'offline'
        const total = (row.in_cart ?? 0) + pieces
        if (total > LINE_PIECES.most) return 'over-limit'
        if (total > row.stock) return 'out-of-stock'
        await trx
          .insertInto('cart_lines')
          .values({ member_id: memberId, format_id: formatId, product_num: pieces, created_at: at })
          .onConflict((conflict) => conflict.columns(['member_id', 'format_id']).doUpdateSet((eb) => ({ product_num: eb('cart_lines.product_num', '+', eb.ref('excluded.product_num')) })))
          .execute()
        return 'added'
      })
    },

    /**
     * One piece more or fewer on the member's line of the product. The cart names a line by its
     * product; with two formats of one product in the cart, the step is refused rather than
     * applied to a line the member did not touch.
     */
    adjust(memberId: number, productId: number, more: boolean): Promise<AdjustOutcome> {
      return claimIn(handle, cartKey(memberId), now(), async (trx): Promise<AdjustOutcome> => {
        const found = await trx
          .selectFrom('cart_lines as c')
          .innerJoin('product_formats as f', 'f.id', 'c.format_id')
          .select(['c.id', 'c.product_num', 'f.stock'])
          .where('c.member_id', '=', memberId)
          .where('f.product_id', '=', productId)
          .execute()
        if (found.length === 0) return 'missing'
        if (found.length > 1) return 'ambiguous'
        const [line] = found
        const pieces = line.product_num + (more ? 1 : -1)
        if (pieces < 1) return 'at-least-one'
        if (pieces > LINE_PIECES.most) return 'over-limit'
        if (more && pieces > line.stock) return 'out-of-stock'
        await trx.updateTable('cart_lines').set({ product_num: pieces }).where('id', '=', line.id).execute()
        return 'adjusted'
      })
    },

    /** Removes the member's lines; false, removing none, when one of them is not the member's. */
    remove(memberId: number, lineIds: number[]): Promise<boolean> {
      return inTransaction(handle, async (trx) => {
        const unique = [...new Set(lineIds)]
        if (unique.length === 0) return true
        const own = await trx.selectFrom('cart_lines').select('id').where('member_id', '=', memberId).where('id', 'in', unique).execute()
        if (own.length !== unique.length) return false
        await trx.deleteFrom('cart_lines').where('member_id', '=', memberId).where('id', 'in', unique).execute()
        return true
      })
    },

    async page(memberId: number, paging: Paging): Promise<PageResult<CartLine>> {
      const { limit, offset } = pageWindow(paging)
      const rows = await db
        .selectFrom('cart_lines as c')
        .innerJoin('product_formats as f', 'f.id', 'c.format_id')
        .innerJoin('products as p', 'p.id', 'f.product_id')
        .select(['c.id', 'f.product_id', 'c.format_id', 'p.name', 'f.format_name', 'p.picture', 'f.pay1_price_fen', 'f.pay2_price_fen', 'f.pay2_point_fen', 'c.product_num', 'p.postage_fen', 'p.give_locked_integral_fen'])
        .where('c.member_id', '=', memberId)
        .orderBy('c.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const records = rows.map((row) => ({
        id: String(row.id),
        productId: row.product_id,
        productFormatId: row.format_id,
        name: row.name,
        formatName: row.format_name,
        picture: row.picture,
        amount: fenToYuan(row.pay1_price_fen),
        pay1Price: fenToYuan(row.pay1_price_fen),
        pay2Price: fenToYuan(row.pay2_price_fen),
        pay2Point: fenToYuan(row.pay2_point_fen),
        productNum: row.product_num,
        postage: fenToYuan(row.postage_fen),
        giveLockedIntegral: fenToYuan(row.give_locked_integral_fen),
      }))
      const counted = await db.selectFrom('cart_lines').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
      return pageOf(records, Number(counted.n), paging)
    },
  }
}
