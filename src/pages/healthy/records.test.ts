/*
 * Runs three health pages, the participation list, the prize record list and the prize detail,
 * inside a mounted app against a mock server, and checks the text they show and the requests they
 * send. Replies are registered before mounting, because the pages load their data as they open.
 * Where a reply has to change between two requests, a queue of payloads supplies it. In the detail
 * tests the address list never opens: an interceptor catches the navigation, and the test plays
 * the list by calling the handler that the page passed with it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp } from '@/test/harness'
import type { AddressRecord, HealthParticipation, LotteryInfo, LotteryRecord } from '@/api/types'
import type { EventListener } from '@/platform/navigation/types'


/**
 * Answers successive POSTs to one path with successive payloads. The index stops at the last
 * entry, so with two payloads the third request gets the second one again, and a single payload
 * serves any number of requests. An empty list would give index -1 and no data. Several paths may
 * share one calls array, which then keeps the order of arrival.
 */
function inTurn(path: string, payloads: unknown[], calls: Call[], code = 200) {
  let turn = 0
  server.use(
    http.post(`${baseUrl}${path}`, async ({ request }) => {
      // The body is parsed as a URL-encoded form, so recorded values are strings. The token is not
      // read from the headers here, so it cannot be asserted through this helper.
      calls.push({ path, fields: Object.fromEntries(new URLSearchParams(await request.text())), token: null })
      // A refusal still has HTTP status 200; the page can recognise it by the code and msg in the
      // body.
      return HttpResponse.json({ code, msg: code === 200 ? '' : '收货地址已填写，不能修改', data: payloads[Math.min(turn++, payloads.length - 1)] })
    }),
  )
}

afterEach(() => unmountApp())

describe('my participation', () => {
  // The number feeds the ids and the period, so row(5) is period 55 and row(6) is period 56.
  const row = (n: number): HealthParticipation => ({
    healthParticipationId: n,
    healthPeriodId: n,
    areaName: '健康一区',
    round: 2,
    period: 50 + n,
    amount: 600,
    reward: 72,
    fee: 6,
    status: 1,
    rewardState: '暂未开始发放',
    createTime: '2026-03-01 10:00:00',
  })

  it('lists the member’s own subscriptions from the server in four rows each', async () => {
    const calls = answer('/health/myParticipation', { records: [row(5), row(6)], current: 1, pages: 1, total: 2 })
    const app = await mountApp({ url: '/pages/healthy/myJoin', storage: { token: 't' } })
    expect(calls[0].fields).toEqual({ current: '1', size: '10' })
    const first = app.top().findAll('.join__card')[0]
    // Each text is the label followed directly by its value. The first joins area, round 2 and
    // period 50 + 5 = 55; the amount 600 gains two decimals while the reward 72 stays as it is.
    expect(first.findAll('.join__row').map((r) => r.text())).toEqual(['期数健康一区2轮55期', '参与金豆600.00', '预计奖励（金豆）72', '奖励/收益状态暂未开始发放'])
    expect(app.top().findAll('.join__card')).toHaveLength(2)
  })

  it('shows an empty state when there are none', async () => {
    answer('/health/myParticipation', { records: [], current: 1, pages: 0, total: 0 })
    const app = await mountApp({ url: '/pages/healthy/myJoin', storage: { token: 't' } })
    expect(app.top().find('.empty-state').text()).toBe('暂无参与记录')
  })

  it('says 没有更多了 under the last page and offers a retry when the first page failed', async () => {
    answer('/health/myParticipation', null, [], 500)
    const app = await mountApp({ url: '/pages/healthy/myJoin', storage: { token: 't' } })
    // A failed load must not look like an empty list, or the member would believe there are no
    // subscriptions.
    expect(app.top().find('.empty-state').exists()).toBe(false)
    // This later registration has to take over from the failing one before the retry is clicked.
    answer('/health/myParticipation', { records: [row(5)], current: 1, pages: 1, total: 1 })
    await app.top().find('.list-foot__retry').trigger('click')
    await app.settle()
    expect(app.top().findAll('.join__card')).toHaveLength(1)
    expect(app.top().find('.list-foot__end').text()).toBe('没有更多了')
  })
})

describe('prize records', () => {
  const record = (n: number, status: number): LotteryRecord => ({ lotteryRecordId: `r${n}`, productName: `奖品${n}`, createTime: '2026-03-01 10:00:00', status })

  it('labels the delivery state and reloads on every showing', async () => {
    const calls: Call[] = []
    // The first showing gets one undelivered record. The showing after the return gets the second
    // payload, so the changed labels prove a new request.
    inTurn('/health/getLotteryRecord', [[record(1, 0)], [record(1, 1), record(2, 9)]], calls)
    answer('/health/getLotteryInfo', { productName: '奖品1', createTime: '', status: 1, receiverName: '', phone: '', area: '', detailAddress: '', isDefault: 0 })
    const app = await mountApp({ url: '/pages/healthy/luckyRecord', storage: { token: 't' } })
    expect(app.top().find('.records__state').text()).toBe('待发放')
    await app.top().find('.records__card').trigger('click')
    await app.settle()
    expect(app.navigation.current()?.query).toEqual({ lotteryRecordId: 'r1' })
    await app.navigation.navigateBack()
    await app.settle()
    // Status 1 reads 已发放, while 9, a value without a label, leaves the text empty instead of
    // breaking the row.
    expect(app.top().findAll('.records__state').map((s) => s.text())).toEqual(['已发放', ''])
  })

  it('offers a retry when the records could not be loaded, and the retry lists them', async () => {
    answer('/health/getLotteryRecord', null, [], 500)
    const app = await mountApp({ url: '/pages/healthy/luckyRecord', storage: { token: 't' } })
    expect(app.top().find('.records__empty').exists()).toBe(false)
    answer('/health/getLotteryRecord', [record(1, 0)])
    await app.top().find('.list-foot__retry').trigger('click')
    await app.settle()
    expect(app.top().findAll('.records__state').map((s) => s.text())).toEqual(['待发放'])
    expect(app.top().find('.list-foot__retry').exists()).toBe(false)
  })
})

describe('prize record details', () => {
  // The defaults describe a prize with no address yet; extra is spread last, so its fields win.
  const info = (extra: Partial<LotteryInfo> = {}): LotteryInfo => ({
    productName: '保温杯',
    createTime: '2026-03-01 10:00:00',
    status: 0,
    receiverName: '',
    phone: '',
    area: '',
    detailAddress: '',
    isDefault: 0,
    ...extra,
  })
  const chosen: AddressRecord = { addressId: 'ad9', receiverName: '王小明', phone: '13912345678', area: '广东省 深圳市 南山区', detailAddress: '科苑路15号', isDefault: 1 }

  // Both paths record into the same calls array, and saveCode affects just the save, so the
  // details still load when a save is to be refused.
  async function open(infos: LotteryInfo[], saveCode = 200) {
    const calls: Call[] = []
    inTurn('/health/getLotteryInfo', infos, calls)
    inTurn('/health/addLotteryAddress', [null], calls, saveCode)
    const app = await mountApp({ url: '/pages/healthy/recordDetail?lotteryRecordId=r1', storage: { token: 't' } })
    const opened: { url: string; events: Record<string, EventListener> }[] = []
    // Returning false cancels the navigation. The detail page stays on top, and the test keeps the
    // url and the event handlers it would have handed to the address list.
    app.navigation.addInterceptor('navigateTo', (options) => {
      opened.push({ url: options.url, events: options.events ?? {} })
      return false
    })
    return { app, calls, opened }
  }

  // Looked up again on each call, because the button changes its label and disappears during a
  // test.
  const button = (app: TestApp) => app.top().find('.prize__button')

  it('takes an address chosen in the address list, saves it once with "确定", then offers no button', async () => {
    // Second reply for the details: the same prize with the address now filled in, as the server
    // would hold it after the save.
    const saved = info({ receiverName: chosen.receiverName, phone: chosen.phone, area: chosen.area, detailAddress: chosen.detailAddress, isDefault: 1 })
    const { app, calls, opened } = await open([info(), saved])
    expect(button(app).text()).toBe('添加收货地址')
    expect(app.top().find('[data-test="address"]').exists()).toBe(false)
    await button(app).trigger('click')
    await app.settle()
    expect(opened[0].url).toBe('/pages/index/address?type=1')
    opened[0].events.addressInfo(chosen)
    await app.settle()
    expect(app.top().find('[data-test="address"]').text()).toBe('收货地址：王小明13912345678默认广东省 深圳市 南山区科苑路15号')
    expect(button(app).text()).toBe('确定')
    await button(app).trigger('click')
    await app.settle()
    // The filter drops the detail requests from the shared array. One entry proves a single save,
    // and it carries the address id, not the address text.
    expect(calls.filter((c) => c.path === '/health/addLotteryAddress').map((c) => c.fields)).toEqual([{ lotteryRecordId: 'r1', addressId: 'ad9' }])
    expect(toasts(app)).toEqual(['添加成功'])
    expect(button(app).exists()).toBe(false)
    expect(app.top().find('.prize__default').exists()).toBe(true)
  })

  it('keeps the chosen address and "确定" after a refused save', async () => {
    // No reply here ever contains an address, so the one still shown after the refusal is the
    // member's own choice kept by the page.
    const { app, opened } = await open([info()], 400)
    await button(app).trigger('click')
    await app.settle()
    opened[0].events.addressInfo(chosen)
    await button(app).trigger('click')
    await app.settle()
    expect(button(app).text()).toBe('确定')
    expect(app.top().find('[data-test="address"]').exists()).toBe(true)
  })

  it('stays unchanged when the member comes back from the address list without choosing', async () => {
    const { app, opened } = await open([info()])
    await button(app).trigger('click')
    await app.settle()
    // The navigation was caught but no handler is called, which is what leaving the list without
    // choosing amounts to.
    expect(opened).toHaveLength(1)
    expect(button(app).text()).toBe('添加收货地址')
    expect(app.top().find('[data-test="address"]').exists()).toBe(false)
  })

  it('shows a saved address without any button, the default one marked', async () => {
    const { app } = await open([info({ receiverName: '李四', phone: '13800000000', area: '北京市 北京市 朝阳区', detailAddress: '建国路1号', isDefault: 0, status: 1 })])
    expect(button(app).exists()).toBe(false)
    expect(app.top().find('.prize__default').exists()).toBe(false)
    expect(app.top().find('.prize__state').text()).toBe('已发放')
  })
})
