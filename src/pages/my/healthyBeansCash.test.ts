/*
 * Drives the bean cash-out page through a mounted app against a faked server, from the typed
 * amount to the balance left on screen. `open` sets the answers, mounts the page and hands back
 * the list of requests sent to `/cash`, so a test can prove that a refusal sent nothing. The page
 * needs a held amount and a real-name status before it accepts input, which is why both are
 * arguments of `open`. Timers and the mounted app are shared state, undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import { useUserStore } from '@/store/user'

/**
 * Only the bean entry varies; the zeros around it make a figure read from a wrong entry stand out.
 */
const wallet = (beans: number) => [
  { coin: 'BALANCE', usedPrice: 0 },
  { coin: 'GOLD_BEAN', usedPrice: beans },
  { coin: 'LOCKED_INTEGRAL', usedPrice: 0 },
  { coin: 'USED_INTEGRAL', usedPrice: 0 },
]

async function open(beans: number, realStatus: number | string = 1): Promise<{ app: TestApp; sent: Call[] }> {
  // The answers are in place before the mount, so requests made while the page opens already find
  // them.
  answer('/walletInfo', wallet(beans))
  answer('/info', { realStatus })
  const sent = answer('/cash', null)
  const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/healthyBeansCash' })
  // The store gets the same status as the `/info` answer, so the check does not hang on when that
  // answer arrives.
  useUserStore().SETUSERINFO({ realStatus })
  return { app, sent }
}

const balanceLine = (app: TestApp) => app.top().find('.cash__balance').text()

async function typeBeans(app: TestApp, value: string) {
  await app.top().find('input[name="num"]').setValue(value)
}

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('bean cash-out page', () => {
  // A `null` amount means the field is filled by tapping "全部兑现" instead of typing; with no beans
  // that still counts as an empty amount.
  it.each<[string, number, number | string, string | null, string]>([
    ['an empty amount', 30, 1, '', '请输入数量'],
    ['an unverified member with enough beans', 30, 0, '10', '请先实名认证'],
    ['an unverified member given as text "0"', 30, '0', '10', '请先实名认证'],
    ['more beans than held', 10, 1, '12', '金豆不足'],
    ['"1e3"', 5000, 1, '1e3', '请输入正确的数量'],
    ['a negative amount', 30, 1, '-5', '请输入正确的数量'],
    ['"全部兑现" with no beans', 0, 1, null, '请输入数量'],
  ])('refuses %s with its toast and no panel', async (_case, beans, realStatus, typed, toast) => {
    const { app, sent } = await open(beans, realStatus)
    if (typed === null) await tap(app, 'button', '全部兑现')
    else await typeBeans(app, typed)
    await tap(app, 'button', '兑现')
    expect(toasts(app)).toEqual([toast])
    expect(app.top().find('.pay-password-panel').exists()).toBe(false)
    expect(sent).toEqual([])
  })

  it('leads an unverified member to the real-name page 500 ms later', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so waits during the mount
    // can still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app } = await open(30, 0)
    await typeBeans(app, '10')
    await tap(app, 'button', '兑现')
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(app.currentPath()).toBe('pages/login/realName')
  })

  // Worked fees: 1% of 0.49 is 0.0049, raised to 0.01; 1% of 4.9 is 0.049, raised to 0.05; 100
  // gives exactly 1.00 and is not raised.
  it.each([
    ['0.01', '￥0.01'],
    ['0.49', '￥0.01'],
    ['4.9', '￥0.05'],
    ['100', '￥1.00'],
  ])('shows for %s beans the fee %s, 1% rounded up to the fen as the server takes it', async (beans, fee) => {
    const { app } = await open(300)
    await typeBeans(app, beans)
    await tap(app, 'button', '兑现')
    expect(app.top().find('.cash__password-fee').text()).toBe(`服务费${fee}`)
  })

  it('sends 12.4 as 12.40 with the fee ￥0.13 (1% rounded up), then lowers the balance shown without a reload', async () => {
    const { app, sent } = await open(30)
    expect(balanceLine(app)).toBe('当前金豆30.00，全部兑现')
    await typeBeans(app, '12.4')
    await tap(app, 'button', '兑现')
    expect(app.top().find('.cash__password-amount').text()).toBe('￥12.40')
    expect(app.top().find('.cash__password-fee').text()).toBe('服务费￥0.13')
    // The sixth digit sends the request; there is no confirm button to tap.
    for (const digit of '246810') await app.top().find(`button[aria-label="${digit}"]`).trigger('click')
    await app.settle()
    expect(sent.map((c) => c.fields)).toEqual([{ money: '12.40', pay: '246810' }])
    expect(toasts(app)).toEqual(['兑现成功'])
    // 30.00 less 12.40 is 17.60, so the fee does not reduce the beans shown.
    expect(balanceLine(app)).toBe('当前金豆17.60，全部兑现')
    expect((app.top().find('input[name="num"]').element as HTMLInputElement).value).toBe('12.4')
  })

  it('opens the panel for exactly the balance', async () => {
    const { app } = await open(10)
    await typeBeans(app, '10')
    await tap(app, 'button', '兑现')
    expect(toasts(app)).toEqual([])
    expect(app.top().find('.pay-password-panel').exists()).toBe(true)
  })

  it('after a cash-out without an answer, warns again instead of opening the panel for another', async () => {
    const { app } = await open(30)
    const sends: string[] = []
    server.use(
      http.post(`${baseUrl}/cash`, () => {
        sends.push('cash')
        return new HttpResponse(null, { status: 502 })
      }),
    )
    app.feedback.answer = false
    await typeBeans(app, '10')
    await tap(app, 'button', '兑现')
    for (const digit of '246810') await app.top().find(`button[aria-label="${digit}"]`).trigger('click')
    await app.settle()
    expect(app.feedback.modals.map((m) => m.title)).toEqual(['结果未确认'])
    // the dialog is the one message: no "Server error" over its buttons
    expect(toasts(app)).toEqual([])
    await tap(app, 'button', '兑现')
    expect(app.feedback.modals.map((m) => m.title)).toEqual(['结果未确认', '结果未确认'])
    // `isVisible` fits here because the panel was opened before and stays in the tree hidden; the
    // refusal tests use `exists` for a panel not yet opened.
    expect(app.top().find('.pay-password-panel').isVisible()).toBe(false)
    expect(sends).toEqual(['cash'])
    expect(balanceLine(app)).toBe('当前金豆30.00，全部兑现')
  })
})
