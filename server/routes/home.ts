// The catalogue under /home, open to visitors.

import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { answer, formBody, integer, list, number, record, text, whole } from '../http/schema'
import { createCatalogueStore } from '../stores/catalogue'

export const productSummary = record({
  productId: whole,
  name: text,
  picture: text,
  amount: number,
  pay2Price: number,
  pay2Point: number,
  type: whole,
})

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = createCatalogueStore(app.db)

  app.post<{ Body: { type: number } }>(
    '/getCarouselList',
    {
      config: { public: true },
      schema: {
        body: formBody({ type: integer(0, 1, '轮播类型') }),
        response: answer(list(record({ id: whole, img: text }))),
      },
    },
    async (request) => ok(catalogue.banners(request.body.type)),
  )

  app.post<{ Body: { type: number } }>(
    '/getProductByType',
    {
      config: { public: true },
      schema: {
        body: formBody({ type: integer(0, 4, '商品类型') }),
        response: answer(list(productSummary)),
      },
    },
    async (request) => ok(catalogue.productsOfTab(request.body.type)),
  )
}
