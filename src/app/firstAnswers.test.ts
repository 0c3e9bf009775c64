import { afterEach, describe, expect, it, vi } from 'vitest'
import { forgetBegun } from '@/common/utils/request'
import type { HttpResponse, HttpTransport } from '@/platform/http'
import { askCategoriesEarly } from '@/pages/classification/categoriesData'
import { answer, http, HttpResponse as Reply, server, type Call } from '@/test/server'
import { mountApp, unmountApp } from '@/test/harness'
import { baseUrl } from '@/common/config'
import { beginFirstAnswers } from './firstAnswers'

const CATEGORIES = [
  { productCategoryId: 11, name: '粮油' },
  { productCategoryId: 12, name: '生鲜' },
]
const PRODUCTS = [{ productId: 7, name: '新米', picture: '/files/p7.png', amount: 99, pay2Price: 59, pay2Point: 20, type: 0 }]

/** A transport that answers every send with `reply` and notes what was sent. */
function transport(reply: HttpResponse) {
  const sent: string[] = []
  const stub: HttpTransport = {
    request: vi.fn(async (req) => {
      sent.push(`${req.url.replace(baseUrl, '')} ${new URLSearchParams(req.data as Record<string, string>).toString()}`)
      return reply
    }),
    upload: vi.fn(),
  }
  return { stub, sent }
}

const settled = () => new Promise((resolve) => setTimeout(resolve))

afterEach(() => {
  forgetBegun()
  unmountApp()
})

describe('first answers begun by the entry script', () => {
  it.each([
    ['a visitor', {}],
    ['a signed-in member', { token: 'tok-1' }],
  ])('on the categories’ address: the start-up’s asks take both sends, so each answer is asked once, for %s', async (_name, storage) => {
    const calls = answer('/home/getProductCategory', CATEGORIES)
    const productCalls: Call[] = []
    server.use(
      http.post(`${baseUrl}/home/getProductByCategory`, async ({ request }) => {
        productCalls.push({ path: '/home/getProductByCategory', fields: Object.fromEntries(new URLSearchParams(await request.text())), token: request.headers.get('token') })
        return Reply.json({ code: 200, msg: '', data: { productListMap: PRODUCTS } })
      }),
    )
    const app = await mountApp({
      storage,
      start: () => {
        beginFirstAnswers('#/pages/classification/index')
        askCategoriesEarly()
      },
    })
    await app.navigation.switchTab({ url: '/pages/classification/index' })
    await app.settle()
    expect(app.top().findAll('.product-card__name').map((name) => name.text())).toEqual(['新米'])
    expect(calls.map((call) => call.fields)).toEqual([{ isHome: '1' }])
    expect(productCalls.map((call) => call.fields)).toEqual([{ categoryId: '11' }])
  })

  it.each(['', '#/', '#/pages/my/index', '#/pages/index/goodsDetails?id=3', '#/?inviteCode=AB12'])('begins nothing on the address %j', async (hash) => {
    const { stub } = transport({ statusCode: 200, header: {}, data: { code: 200, data: CATEGORIES } })
    beginFirstAnswers(hash, stub)
    await settled()
    expect(stub.request).not.toHaveBeenCalled()
  })

  it.each([
    ['no categories', { statusCode: 200, header: {}, data: { code: 200, msg: '', data: [] } }],
    ['a refusal', { statusCode: 200, header: {}, data: { code: 500, msg: 'refused', data: CATEGORIES } }],
    ['a server error', { statusCode: 500, header: {}, data: '' }],
  ] as [string, HttpResponse][])('asks no products after %s', async (_name, reply) => {
    const { stub, sent } = transport(reply)
    beginFirstAnswers('#/pages/classification/index', stub)
    await settled()
    expect(sent).toEqual(['/home/getProductCategory isHome=1'])
  })

  it('asks the first category’s products once the categories have come', async () => {
    const { stub, sent } = transport({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: CATEGORIES } })
    beginFirstAnswers('#/pages/classification/index', stub)
    await settled()
    expect(sent).toEqual(['/home/getProductCategory isHome=1', '/home/getProductByCategory categoryId=11'])
  })
})
