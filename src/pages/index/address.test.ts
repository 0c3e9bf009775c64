/*
 * Exercises the address list page in its two modes, managing addresses and choosing one for the
 * page that opened it. A small in-memory server keeps the records, so a deletion or an edit shows
 * up in the next list the page requests, and it logs the calls for the assertions. Tests open the
 * list on top of the index page, act through taps, swipes and the back controls, then compare the
 * rows, the requests, the modals and the current path. Element sizes are mocked before each test,
 * because the swipe depends on a measured width.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp, tap } from '@/test/harness'
import type { AddressRecord } from '@/api/types'
import type { EventListener } from '@/platform/navigation/types'

/**
 * The number ends the phone, so a single digit keeps it at 11 digits: address(1) has 13800138001.
 * Overrides in extra win over the defaults.
 */
function address(n: number, extra: Partial<AddressRecord> = {}): AddressRecord {
  return {
    addressId: n,
    receiverName: `收件人${n}`,
    phone: `1380013800${n}`,
    area: '广东省 深圳市 南山区',
    detailAddress: `科技园${n}号`,
    isDefault: 0,
    ...extra,
  }
}

/** The member's addresses on the server: deletions and saves change what the next list answers. */
function addressServer(initial: AddressRecord[]) {
  // The handlers and the tests replace records with a new array, so they share this holder object;
  // a bare array variable handed to a test would go stale after the first change.
  const book = { records: [...initial] }
  const calls: Call[] = []
  const failing = new Set<string>()
  // Builds one endpoint. The call is recorded first, then a planned failure is answered, then the
  // change is applied. The reply data is a function so that it is computed after the change, from
  // the current records.
  const handle = (path: string, change: (fields: Record<string, string>) => void, data: () => unknown = () => null) =>
    http.post(`${baseUrl}/my/${path}`, async ({ request }) => {
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      calls.push({ path, fields, token: request.headers.get('token') })
      // Set.delete returns true just when the path was present, so fail(path) spoils one request
      // and the next succeeds. A failed request is still logged, but the book stays untouched.
      if (failing.delete(path)) return HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })
      change(fields)
      return HttpResponse.json({ code: 200, msg: '', data: data() })
    })
  // Form fields arrive as text while ids may be numbers, so ids are compared as strings. An update
  // lays the sent fields over the record and then puts the original addressId back, keeping its
  // type.
  server.use(
    handle('addressList', () => undefined, () => ({ records: book.records, current: 1, pages: 1, total: book.records.length })),
    handle('delAddress', (f) => (book.records = book.records.filter((r) => String(r.addressId) !== f.addressId))),
    handle('updateAddress', (f) =>
      (book.records = book.records.map((r) => (String(r.addressId) === f.addressId ? { ...r, ...f, addressId: r.addressId } : r))),
    ),
  )
  return {
    book,
    calls,
    asked: (path: string) => calls.filter((c) => c.path === path).map((c) => c.fields),
    fail: (path: string) => failing.add(path),
  }
}

/**
 * Mounts the app on its start page and opens the list on top, so going back lands on the index
 * page. The events are handed to the navigation, as a page waiting for an address would do.
 */
async function openList(query = '', events: Record<string, EventListener> = {}): Promise<TestApp> {
  const app = await mountApp({ storage: { token: 't' } })
  await app.navigation.navigateTo({ url: `/pages/index/address${query}`, events })
  await app.settle()
  return app
}

/** A leftward drag across the row, as a member reveals its delete button. */
async function swipe(app: TestApp, position: number) {
  const row = app.top().findAll('.address__cell')[position]
  // The finger moves 300 px left and 2 px down, so the gesture counts as horizontal.
  await row.trigger('touchstart', { touches: [{ clientX: 350, clientY: 10 }] })
  await row.trigger('touchmove', { touches: [{ clientX: 50, clientY: 12 }] })
  await row.trigger('touchend')
  // Lets zero-delay timeouts set at the end of the touch run before the test taps anything. It
  // needs the real setTimeout; under a faked one this wait would not end until the clock is moved.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await app.settle()
}

async function pressBack(app: TestApp) {
  await app.top().find('.system-bar__back').trigger('click')
  await app.settle()
}

const names = (app: TestApp) => app.top().findAll('.address__name').map((el) => el.text())
/**
 * An open row is shifted left by 390 px, the mocked width. If the wrapper has no style attribute
 * the result is undefined, not false.
 */
const revealed = (app: TestApp, position: number) =>
  app.top().findAll('.van-swipe-cell__wrapper')[position].attributes('style')?.includes('translate3d(-390px')

beforeEach(() => {
  // A test DOM does no layout and would report a width of zero, leaving the swipe nothing to
  // uncover. The mock gives each element a width of 390.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 0 }))
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  unmountApp()
})

describe('address list', () => {
  it('lists the addresses in the server order with the 默认 badge on the default one', async () => {
    // The default flag is given once as the number 1 and once as the text '1'; both must show the
    // badge.
    const shop = addressServer([address(1), address(2, { isDefault: 1 }), address(3, { isDefault: '1' })])
    const app = await openList()
    expect(app.top().find('.system-bar__title').text()).toBe('地址管理')
    expect(names(app)).toEqual(['收件人1', '收件人2', '收件人3'])
    const rows = app.top().findAll('.address__row')
    expect(rows[0].find('.address__phone').text()).toBe('13800138001')
    expect(rows[0].find('.address__where').text()).toBe('广东省 深圳市 南山区科技园1号')
    expect(rows.map((row) => row.find('.address__default').exists())).toEqual([false, true, true])
    expect(rows[0].find('.address__icon').attributes('src')).toBe('static/my/dizhi@2x.png')
    expect(rows[0].find('.address__edit-icon').attributes('src')).toBe('static/index/bj2.png')
    // Opening the page costs exactly one request, with no paging fields, and the token comes from
    // storage.
    expect(shop.calls.map((c) => [c.path, c.fields, c.token])).toEqual([['addressList', {}, 't']])
  })

  it('asks the list again each time it shows', async () => {
    const shop = addressServer([address(1)])
    const app = await openList()
    // Changes the server behind the page's back, so the new row can appear only if returning to
    // the list asks again.
    shop.book.records = [address(1), address(2)]
    await app.navigation.navigateTo({ url: '/pages/login/login' })
    await app.navigation.navigateBack()
    await app.settle()
    expect(names(app)).toEqual(['收件人1', '收件人2'])
    expect(shop.asked('addressList')).toHaveLength(2)
  })

  describe('normal mode', () => {
    it('does nothing on a tap of a row', async () => {
      addressServer([address(1)])
      const heard: unknown[] = []
      const app = await openList('', { addressInfo: (record) => heard.push(record) })
      await tap(app, '.address__row')
      expect(heard).toEqual([])
      expect(app.currentPath()).toBe('pages/index/address')
    })

    it('goes back at once, also with no address on file', async () => {
      addressServer([])
      const app = await openList()
      await pressBack(app)
      expect(app.feedback.modals).toEqual([])
      expect(app.currentPath()).toBe('pages/index/index')
    })

    it('deletes a swiped row at once, without a question, and shows the list again', async () => {
      const shop = addressServer([address(1), address(2)])
      const app = await openList()
      await swipe(app, 0)
      expect(revealed(app, 0)).toBe(true)
      await tap(app, '.address__delete', 0)
      expect(shop.asked('delAddress')).toEqual([{ addressId: '1' }])
      expect(app.feedback.modals).toEqual([])
      expect(app.feedback.toasts.map((t) => t.text)).toEqual(['删除成功'])
      expect(names(app)).toEqual(['收件人2'])
      // One request for opening and one after the deletion; the remaining row comes from the
      // server's answer.
      expect(shop.asked('addressList')).toHaveLength(2)
    })

    it('deletes once for a double tap on 删除', async () => {
      const shop = addressServer([address(1), address(2)])
      const app = await openList()
      await swipe(app, 0)
      const button = app.top().findAll('.address__delete')[0]
      // Both clicks are dispatched before either is awaited, so the second arrives while the first
      // deletion is still under way.
      await Promise.all([button.trigger('click'), button.trigger('click')])
      await app.settle()
      expect(shop.asked('delAddress')).toEqual([{ addressId: '1' }])
    })

    it('keeps the row when the deletion fails', async () => {
      const shop = addressServer([address(1)])
      const app = await openList()
      // Set after the list has loaded, so the deletion is the request that fails. The row must
      // stay, since the server still has the address.
      shop.fail('delAddress')
      await tap(app, '.address__delete', 0)
      expect(app.feedback.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
      expect(names(app)).toEqual(['收件人1'])
    })

    it('the edit icon stores the whole record under address and opens the edit page with num 2', async () => {
      // The extra field is not part of the record type; finding it in storage proves that the
      // record is stored whole and not copied field by field.
      const second = { ...address(2, { isDefault: 1 }), extra: 'kept' }
      addressServer([address(1), second])
      const app = await openList()
      await tap(app, '.address__edit', 1)
      expect(app.storage.get('address')).toEqual(second)
      expect(app.navigation.current()?.url).toBe('/pages/index/addAddress?num=2')
    })

    it('"添加收货地址" opens the edit page with num 1', async () => {
      addressServer([])
      const app = await openList()
      await tap(app, '.address__add')
      expect(app.navigation.current()?.url).toBe('/pages/index/addAddress?num=1')
    })

    it('an edit sends updateAddress with the stored addressId and the list shows the change after going back', async () => {
      // Faked before the page opens, so that the edit page's pause before going back is under the
      // test's control. This test does not swipe, which would need real timeouts.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      const shop = addressServer([address(1), address(2)])
      const app = await openList()
      await tap(app, '.address__edit', 1)
      await app.top().find('input[name="receiverName"]').setValue('王五')
      await app.top().find('form').trigger('submit')
      await app.settle()
      // Just the name was typed; the other fields come from the record that the edit icon put in
      // storage.
      expect(shop.asked('updateAddress')).toEqual([
        { addressId: '2', receiverName: '王五', phone: '13800138002', area: '广东省 深圳市 南山区', detailAddress: '科技园2号', isDefault: '0' },
      ])
      // The async variant also lets promises run while the clock moves, which the return and the
      // fresh list request rely on.
      await vi.advanceTimersByTimeAsync(500)
      await app.settle()
      expect(app.currentPath()).toBe('pages/index/address')
      expect(names(app)).toEqual(['收件人1', '王五'])
    })
  })

  describe('choose mode', () => {
    it('sends the tapped address to the opener as addressInfo and goes back without a question', async () => {
      const records = [address(1, { isDefault: 1 }), address(2)]
      addressServer(records)
      const heard: unknown[] = []
      const app = await openList('?type=1', { addressInfo: (record) => heard.push(record) })
      await tap(app, '.address__row', 1)
      // The opener receives the full record, so it can show the address without another request.
      expect(heard).toEqual([records[1]])
      expect(app.currentPath()).toBe('pages/index/index')
      expect(app.feedback.modals).toEqual([])
    })

    it('cannot be swiped and offers no delete; the edit icon edits without choosing', async () => {
      const shop = addressServer([address(1)])
      const heard: unknown[] = []
      const app = await openList('?type=1', { addressInfo: (record) => heard.push(record) })
      // The same drag opens a row in normal mode, so the row staying closed here is due to the
      // choose mode.
      await swipe(app, 0)
      expect(revealed(app, 0)).toBe(false)
      expect(app.top().find('.address__delete').exists()).toBe(false)
      await tap(app, '.address__edit')
      // The icon lies in a row that reacts to taps; its tap must not count as choosing that
      // address.
      expect(heard).toEqual([])
      expect(app.currentPath()).toBe('pages/index/addAddress')
      expect(shop.asked('delAddress')).toEqual([])
    })

    // Both ways back must meet the same question, or one of them would leave without warning.
    it.each([
      ['the bar back arrow', pressBack],
      ['the phone back control', async (app: TestApp) => void (await app.navigation.pressBack())],
    ])('with no address, %s asks 未选择地址, 确定返回吗 and declining stays', async (_how, goBack) => {
      addressServer([])
      const app = await openList('?type=1')
      // The prepared reply to the modal: false declines and true confirms.
      app.feedback.answer = false
      await goBack(app)
      expect(app.feedback.modals).toEqual([{ content: '未选择地址, 确定返回吗' }])
      expect(app.currentPath()).toBe('pages/index/address')
      app.feedback.answer = true
      await goBack(app)
      await app.settle()
      // Declining does not use up the question; the second attempt asks again before it leaves.
      expect(app.feedback.modals).toHaveLength(2)
      expect(app.currentPath()).toBe('pages/index/index')
    })

    it('still asks after an address was added but not chosen; choosing it leaves without a question', async () => {
      const shop = addressServer([])
      const heard: unknown[] = []
      const app = await openList('?type=1', { addressInfo: (record) => heard.push(record) })
      await tap(app, '.address__add')
      // Stands in for saving on the edit page: the address is on the server when the list shows
      // again.
      shop.book.records = [address(5)]
      await app.navigation.navigateBack()
      await app.settle()
      expect(names(app)).toEqual(['收件人5'])
      app.feedback.answer = false
      await pressBack(app)
      // The list now has a row, yet the question comes, so it does not depend on the current rows
      // alone. Contrast the last test, where an address was there from the start.
      expect(app.feedback.modals).toHaveLength(1)
      await tap(app, '.address__row')
      expect(heard).toEqual([address(5)])
      expect(app.currentPath()).toBe('pages/index/index')
      // The count is still one: leaving by choosing an address bypasses the question.
      expect(app.feedback.modals).toHaveLength(1)
    })

    it('with addresses on file goes back at once', async () => {
      addressServer([address(1)])
      const app = await openList('?type=1')
      await pressBack(app)
      expect(app.feedback.modals).toEqual([])
      expect(app.currentPath()).toBe('pages/index/index')
    })
  })
})
