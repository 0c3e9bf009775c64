/*
 * Checks that the entry script's early sends go out only on the addresses that need them, and that
 * the pages take those answers and do not ask again. Some tests mount the app against the mock
 * server and count the calls per path: one call means the begun answer was shared, two mean it was
 * not. The others pass a stub transport to `beginFirstAnswers` with no page mounted, and read the
 * exact sends and their order. Begun answers are kept by the request client, outside the mounted
 * app, so they are dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { forgetBegun } from '@/common/utils/request'
import type { HttpResponse, HttpTransport } from '@/platform/http'
import { askCategoriesEarly } from '@/pages/classification/index/categoriesData'
import { answer, http, HttpResponse as Reply, server, type Call } from '@/test/server'
import { mountApp, unmountApp } from '@/test/harness'
import { baseUrl } from '@/common/config'
import { beginFirstAnswers } from './firstAnswers'

/**
 * The order matters: the products are asked for the first entry, so 11 is the id expected below,
 * and 12 would show that the wrong one was picked.
 */
const CATEGORIES = [
  { productCategoryId: 11, name: '粮油' },
  { productCategoryId: 12, name: '生鲜' },
]
const PRODUCTS = [{ productId: 7, name: '新米', picture: '/files/p7.png', amount: 99, pay2Price: 59, pay2Point: 20, type: 0 }]

/** A transport that answers every send with `reply` and notes what was sent. */
function transport(reply: HttpResponse) {
  // One text per send, in order: the path without the base address, a space, then the encoded
  // fields, such as `/home/getProductCategory isHome=1`.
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

/**
 * A timer fires only after the promise steps already queued have run. The stub answers through
 * promises alone, so one wait lets a whole chain of sends finish, and an absent send is really
 * absent.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve))

afterEach(() => {
  // Without this, an answer begun in one test could be taken by the same ask in the next, which
  // would then count too few calls.
  forgetBegun()
  unmountApp()
  vi.restoreAllMocks()
})

describe('first answers begun by the entry script', () => {
  it.each([
    ['a visitor', {}],
    ['a signed-in member', { token: 'tok-1' }],
  ])('on the categories’ address: the start-up’s asks take both sends, so each answer is asked once, for %s', async (_name, storage) => {
    const calls = answer('/home/getProductCategory', CATEGORIES)
    const productCalls: Call[] = []
    // The products arrive inside `productListMap`, so this handler builds that shape itself and
    // notes each call's fields and token.
    server.use(
      http.post(`${baseUrl}/home/getProductByCategory`, async ({ request }) => {
        productCalls.push({ path: '/home/getProductByCategory', fields: Object.fromEntries(new URLSearchParams(await request.text())), token: request.headers.get('token') })
        return Reply.json({ code: 200, msg: '', data: { productListMap: PRODUCTS } })
      }),
    )
    const app = await mountApp({
      storage,
      // The entry script's sends must begin before the start-up's ask, which can only take an
      // answer that is already begun.
      start: () => {
        beginFirstAnswers('#/pages/classification/index')
        askCategoriesEarly()
      },
    })
    await app.navigation.switchTab({ url: '/pages/classification/index' })
    await app.settle()
    expect(app.top().findAll('.product-card__name').map((name) => name.text())).toEqual(['新米'])
    // One entry in each list is the point: a page or start-up that asked again would add a second.
    // The product call carries 11, the first category's id. Neither list compares tokens, as the
    // answers are the same for a visitor and a member.
    expect(calls.map((call) => call.fields)).toEqual([{ isHome: '1' }])
    expect(productCalls.map((call) => call.fields)).toEqual([{ categoryId: '11' }])
  })

  // The stub would answer with good categories, so the silence comes from the address alone. The
  // last hash does name a page, the registration, but not one with early asks.
  it.each(['', '#/', '#/pages/my/index', '#/?inviteCode=AB12'])('begins nothing on the address %j', async (hash) => {
    const { stub } = transport({ statusCode: 200, header: {}, data: { code: 200, data: CATEGORIES } })
    beginFirstAnswers(hash, stub)
    await settled()
    expect(stub.request).not.toHaveBeenCalled()
  })

  // The refusal still carries the categories, so it is its code 500, not a missing first id, that
  // must stop the second send.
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
    // The second send needs an id from the first answer, so the two can only go in this order.
    expect(sent).toEqual(['/home/getProductCategory isHome=1', '/home/getProductByCategory categoryId=11'])
  })
})

describe('a product’s first answers begun by the entry script', () => {
  // No `type` is given here, so the kind falls back to `0`, which the sent fields below must show.
  const DETAILS = '/pages/index/goodsDetails?id=15'
  // `coverPicture` holds two paths joined by a comma and `videoUrl` is empty, so the first picture
  // is `c1.png`.
  const RECORD = { productId: 15, type: 0, name: '有机大米', coverPicture: '/files/c1.png,/files/c2.png', videoUrl: '', videoPicture: '', collect: 1 }
  const FORMATS = [{ productFormatId: 1, formatName: '五斤', img: '/files/f1.png', pay1Price: 20, pay2Price: 12, pay2Point: 8 }]

  // The app is signed in with `tok-1`, while `storedToken` is what the early ask reads; different
  // values play a session that changed in between. Passing `undefined` as the transport selects
  // the default one, so the mock server sees the early sends as well as the page's.
  async function openBegun(storedToken: string | undefined) {
    const details = answer('/home/getProductDetailById', RECORD)
    const formats = answer('/home/getFormatByProductId', FORMATS)
    const app = await mountApp({ storage: { token: 'tok-1' }, url: DETAILS, start: () => beginFirstAnswers(`#${DETAILS}`, undefined, async () => storedToken) })
    await app.settle()
    return { app, details, formats }
  }

  it('sends the details as the stored member and the formats as anyone; the page takes both, so each is asked once', async () => {
    const { app, details, formats } = await openBegun('tok-1')
    expect(app.top().find('.product-summary__name').text()).toBe('有机大米')
    expect(details.map((call) => [call.fields, call.token])).toEqual([[{ productId: '15', type: '0' }, 'tok-1']])
    expect(formats.map((call) => call.fields)).toEqual([{ productId: '15' }])
  })

  it('leaves an answer begun for another token to nobody: the page asks as its own member', async () => {
    const { app, details } = await openBegun('tok-old')
    expect(app.top().find('.product-summary__name').text()).toBe('有机大米')
    // Two calls are right here: the early one with the old token, then the page's own. Sharing the
    // first would show this member another session's favourite mark.
    expect(details.map((call) => call.token)).toEqual(['tok-old', 'tok-1'])
  })

  // A missing id and kind 2 stop before the token is read; in the first case the address is good
  // and the empty token stops it.
  it.each([
    ['no stored session', DETAILS, undefined],
    ['no product id', '/pages/index/goodsDetails', 'tok-1'],
    ['a kind the shop does not have', `${DETAILS}&type=2`, 'tok-1'],
  ])('begins nothing with %s', async (_case, url, token) => {
    const { stub } = transport({ statusCode: 200, header: {}, data: { code: 200, data: RECORD } })
    beginFirstAnswers(`#${url}`, stub, async () => token)
    await settled()
    expect(stub.request).not.toHaveBeenCalled()
  })

  it.each([
    ['the first cover', RECORD, `${baseUrl}/files/c1.png`],
    ['the poster of a video', { ...RECORD, videoUrl: '/files/v.mp4', videoPicture: '/files/poster.png' }, `${baseUrl}/files/poster.png`],
  ])('fetches %s as soon as the answer names it', async (_case, record, picture) => {
    const sources: string[] = []
    // The setter is replaced by one that only notes the address, so no picture is loaded and the
    // test sees which one was asked for.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((src: string) => void sources.push(src))
    const { stub, sent } = transport({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: record } })
    beginFirstAnswers(`#${DETAILS}&type=1`, stub, async () => 'tok-1')
    await settled()
    // The formats are sent without waiting for the details' answer. `type=1` from the address must
    // reach the details' fields in place of the default `0`.
    expect(sent).toEqual(['/home/getProductDetailById productId=15&type=1', '/home/getFormatByProductId productId=15'])
    expect(sources).toEqual([picture])
  })
})
