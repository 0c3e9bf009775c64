/*
 * Checks the exclusive area page: its two tabs, the search as the user types, paging, and opening
 * a product. vipServer records each request and can hold its answer back, which lets a test
 * deliver answers in a different order from the requests. openArea mounts the app and then
 * navigates to the page, so the stub has to be registered first. The request list in asked grows
 * in sending order, and tests pick entries from it by position, with the opening request at index
 * 0.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse, server } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'
import { baseUrl } from '@/common/config'
import type { VipAreaItem } from '@/api/types'

interface Asked {
  fields: Record<string, string>
  /** sends the answer held back for this request */
  release(): void
}

const product = (id: number, name = `专区${id}`): VipAreaItem => ({ id, name, picture: `/files/v${id}.png`, hb: 598 })

/**
 * vipArea answered from `answerFor`; with `hold` set, every answer waits until the test releases
 * it, so that answers can arrive in another order than asked.
 */
function vipServer(answerFor: (fields: Record<string, string>) => unknown, hold = false) {
  const asked: Asked[] = []
  server.use(
    http.post(`${baseUrl}/my/vipArea`, async ({ request }) => {
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      let release = () => {}
      // A Promise runs its executor at once, so release already holds the real resolver when it is
      // pushed on the next line.
      const released = new Promise<void>((resolve) => (release = resolve))
      // Recorded before the wait; otherwise a test could not see a held request, nor release it.
      asked.push({ fields, release })
      if (hold) await released
      return HttpResponse.json({ code: 200, msg: '', data: answerFor(fields) })
    }),
  )
  return asked
}

/**
 * total counts just the records of this page, so in the two-page test it is smaller than the whole
 * list.
 */
const page = (records: VipAreaItem[], current = 1, pages = 1) => ({ records, current, pages, total: records.length })

async function openArea(): Promise<TestApp> {
  const app = await mountApp({ storage: { token: 't' } })
  await app.navigation.navigateTo({ url: '/pages/my/exclusive' })
  await app.settle()
  return app
}

const names = (app: TestApp) => app.top().findAll('.exclusive__name').map((el) => el.text())

afterEach(unmountApp)

describe('exclusive area', () => {
  it('asks the services tab first, and page 1 again with the text typed so far after every change', async () => {
    const asked = vipServer(() => page([product(1)]))
    const app = await openArea()
    const input = app.top().find('.exclusive__input')
    // Settling after each value lets every change send its own request: three texts plus the
    // opening request with an empty name make four.
    for (const text of ['茶', '茶叶', '茶叶礼']) {
      await input.setValue(text)
      await app.settle()
    }

    expect(asked.map((a) => a.fields)).toEqual([
      { size: '30', current: '1', type: 'A', name: '' },
      { size: '30', current: '1', type: 'A', name: '茶' },
      { size: '30', current: '1', type: 'A', name: '茶叶' },
      { size: '30', current: '1', type: 'A', name: '茶叶礼' },
    ])
    expect(app.top().find('.exclusive__price').text()).toBe('￥598.00')
  })

  it('shows the answer to the latest text even when an older answer arrives after it', async () => {
    // The product name repeats the searched text, so the list shows which request its answer
    // belongs to.
    const asked = vipServer((fields) => page([product(fields.name.length, `答${fields.name}`)]), true)
    const app = await openArea()
    // The opening request is held as well and has to be answered before the two searches begin.
    asked[0].release()
    await app.settle()
    const input = app.top().find('.exclusive__input')
    await input.setValue('a')
    await input.setValue('ab')
    await app.settle()

    // Index 2 is the search for 'ab' and index 1 the one for 'a'. Releasing the newer first makes
    // the older answer arrive last, and it must not replace the list.
    asked[2].release()
    await app.settle()
    asked[1].release()
    await app.settle()

    expect(names(app)).toEqual(['答ab'])
  })

  it('switches to the goods tab with the current text, and 搜索 asks page 1 again', async () => {
    const asked = vipServer(() => page([product(1)]))
    const app = await openArea()
    await app.top().find('.exclusive__input').setValue('燕窝')
    await app.settle()

    await app.top().findAll('.exclusive__tab')[1].trigger('click')
    await app.settle()
    await app.top().find('.exclusive__button').trigger('submit')
    await app.settle()

    // The first two requests, from opening and from the typed text, are skipped. What remains is
    // one for the tab switch and one for 搜索, both with the text kept.
    expect(asked.slice(2).map((a) => a.fields)).toEqual([
      { size: '30', current: '1', type: 'B', name: '燕窝' },
      { size: '30', current: '1', type: 'B', name: '燕窝' },
    ])
    expect(app.top().find('.exclusive__tab--on').text()).toBe('商品')
  })

  it('appends the next page at the end of the list and asks nothing once the last page is there', async () => {
    const asked = vipServer((fields) =>
      fields.current === '1' ? page([product(1), product(2)], 1, 2) : page([product(3)], 2, 2),
    )
    const app = await openArea()

    // The first page reports 2 pages, so the first arrival at the bottom asks for page 2; the
    // second finds the last page loaded and sends nothing.
    for (let i = 0; i < 2; i++) {
      app.navigation.reachBottom(app.navigation.current()!)
      await app.settle()
    }

    expect(asked.map((a) => a.fields.current)).toEqual(['1', '2'])
    expect(names(app)).toEqual(['专区1', '专区2', '专区3'])
  })

  it('opens a product in the details of the exclusive area', async () => {
    vipServer(() => page([product(59)]))
    const app = await openArea()
    const urls: string[] = []
    // Added after openArea, since it blocks every navigation and would have stopped the area
    // itself from opening. Returning false also keeps the details page from loading.
    app.navigation.addInterceptor('navigateTo', (options) => {
      urls.push(options.url)
      return false
    })

    await app.top().find('.exclusive__card').trigger('click')

    expect(urls).toEqual(['/pages/index/goodsDetails?type=1&id=59'])
  })
})
