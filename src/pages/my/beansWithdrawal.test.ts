/*
 * Drives the withdrawal page from the amount typed to the page it ends on, checking what is sent
 * and how often. Refused amounts stop before the card list. An accepted one goes through the card
 * list and then the password pad, whose sixth digit sends the request. The later tests hold the
 * answer back by keeping its resolver in release, which exists only after the request has reached
 * the handler, so the send must come before release is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { baseUrl } from '@/common/config'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'

/**
 * Every limit below follows from the balance of 200: 200.01 is one cent too much, the whole
 * balance reads 200.00, and its 1% fee is 2.00.
 */
const WALLET = [
  { coin: 'BALANCE', usedPrice: 200 },
  { coin: 'GOLD_BEAN', usedPrice: 0 },
  { coin: 'LOCKED_INTEGRAL', usedPrice: 0 },
  { coin: 'USED_INTEGRAL', usedPrice: 0 },
]
const CARDS = [
  { bankId: 11, bankCode: '6222021234567890128', bankName: '中国工商银行', bankType: '南山支行', img: 'static/my/yhk.svg' },
  { bankId: 12, bankCode: '6228480123456789015', bankName: '中国农业银行', bankType: '西湖支行', img: 'static/my/yhk.svg' },
]

/**
 * The answers are set before mounting. Passing an empty array gives the member without a card, and
 * withdrawals fills as requests arrive.
 */
async function open(cards = CARDS): Promise<{ app: TestApp; withdrawals: Call[] }> {
  answer('/walletInfo', WALLET)
  answer('/my/bankList', { records: cards, current: 1, pages: 1, total: cards.length })
  const withdrawals = answer('/withdraw', null)
  const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/beansWithdrawal' })
  return { app, withdrawals }
}


async function typeAmount(app: TestApp, value: string) {
  await app.top().find('input[name="amount"]').setValue(value)
}

async function pressDigits(app: TestApp, digits: string) {
  for (const digit of digits) await app.top().find(`button[aria-label="${digit}"]`).trigger('click')
  // Settling waits until after the last digit, so surplus digits are tapped before the test waits
  // for the send to finish.
  await app.settle()
}

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('withdrawal page', () => {
  // "1e3" would be 1000 as a JavaScript number, more than the 200 held. It gets the format toast
  // and not the balance one, so the form of the text is judged first. 200.01 has an allowed form
  // and fails on the balance alone.
  it.each([
    ['an empty amount', '', '请输入提现金额'],
    ['zero', '0', '请输入正确的提现金额'],
    ['"1e3"', '1e3', '请输入正确的提现金额'],
    ['three decimals', '12.345', '请输入正确的提现金额'],
    ['a negative amount', '-5', '请输入正确的提现金额'],
    ['more than the balance', '200.01', '余额不足'],
  ])('refuses %s with a toast before any panel opens', async (_case, amount, toast) => {
    const { app, withdrawals } = await open()
    await typeAmount(app, amount)
    await tap(app, 'button', '提现')
    expect(toasts(app)).toEqual([toast])
    expect(app.top().find('.withdrawal__cards-row').exists()).toBe(false)
    expect(withdrawals).toEqual([])
  })

  it('leads a member without a card to the card list with "请先添加银行卡"', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    answer('/my/bankList', { records: [], current: 1, pages: 0, total: 0 })
    const { app } = await open([])
    await typeAmount(app, '100')
    await tap(app, 'button', '提现')
    expect(toasts(app)).toEqual(['请先添加银行卡'])
    // The toast is left up for a moment, and the move to the card list happens within these 500
    // ms.
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/bank')
  })

  it('puts the whole balance in with "全部提现", shows the 1% fee and sends to the chosen card once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app, withdrawals } = await open()
    await tap(app, 'button', '全部提现')
    expect((app.top().find('input[name="amount"]').element as HTMLInputElement).value).toBe('200.00')
    await tap(app, 'button', '提现')
    const rows = app.top().findAll('.withdrawal__cards-row')
    await rows[1].trigger('click')
    expect(app.top().find('.withdrawal__card-name').text()).toBe('西湖支行')
    // Reopens the list to see that the second card is still the one marked, and not the first by
    // default.
    await app.top().find('.withdrawal__card-row').trigger('click')
    await app.settle()
    expect(app.top().findAll('.withdrawal__cards-row')[1].find('.withdrawal__cards-check').exists()).toBe(true)
    await tap(app, 'button', '确定')
    const panel = app.top().find('.pay-password-panel')
    expect(panel.find('.withdrawal__password-amount').text()).toBe('￥200.00')
    expect(panel.find('.withdrawal__password-fee').text()).toBe('服务费￥2.00(1%)')
    // Seven digits on purpose: 246810 completes the password, and the trailing 1 must neither join
    // it nor cause a second request.
    await pressDigits(app, '2468101')
    expect(withdrawals.map((c) => c.fields)).toEqual([{ money: '200.00', pay: '246810', bankId: '12' }])
    expect((app.top().find('input[name="amount"]').element as HTMLInputElement).value).toBe('')
    await vi.advanceTimersByTimeAsync(200)
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/success')
  })

  it('takes no key while the withdrawal is out and reports a lost answer as unconfirmed', async () => {
    let release!: () => void
    const calls: string[] = []
    answer('/walletInfo', WALLET)
    answer('/my/bankList', { records: CARDS, current: 1, pages: 1, total: 2 })
    const records = answer('/withdrawRecord', { records: [], current: 1, pages: 0, total: 0 })
    server.use(
      http.post(`${baseUrl}/withdraw`, async () => {
        calls.push('withdraw')
        await new Promise<void>((resolve) => (release = resolve))
        // A network failure, not a refusal: the page cannot know whether the money moved, so the
        // member is sent to the records instead of being told it failed.
        return HttpResponse.error()
      }),
    )
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/beansWithdrawal' })
    await typeAmount(app, '100')
    await tap(app, 'button', '提现')
    await tap(app, 'button', '确定')
    // The keys are collected while the pad is open, so the last one can still be tapped through
    // its wrapper after the panel closes.
    const keys = app.top().findAll('.pay-password-pad__key')
    for (const digit of '246810') await keys.find((k) => k.text() === digit)!.trigger('click')
    // the panel has closed; a second tap of the sixth key while the request is out sends nothing
    await keys.find((k) => k.text() === '0')!.trigger('click')
    await app.settle()
    expect(calls).toEqual(['withdraw'])
    release()
    await app.settle()
    expect(app.feedback.modals.map((m) => m.title)).toEqual(['结果未确认'])
    expect(app.feedback.modals[0].confirmText).toBe('查看提现记录')
    expect(app.currentPath()).toBe('pages/my/withdrawalRecord')
    expect(records).toHaveLength(1)
  })

  it('opens the success page without the "wait" said while the withdrawal was out', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    answer('/walletInfo', WALLET)
    answer('/my/bankList', { records: CARDS, current: 1, pages: 1, total: 2 })
    let release!: () => void
    server.use(
      http.post(`${baseUrl}/withdraw`, async () => {
        await new Promise<void>((resolve) => (release = resolve))
        return HttpResponse.json({ code: 200, msg: '', data: null })
      }),
    )
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/beansWithdrawal' })
    await typeAmount(app, '100')
    await tap(app, 'button', '提现')
    await tap(app, 'button', '确定')
    await pressDigits(app, '246810')
    // The amount is typed again so that the tap meets the withdrawal still out, and not the toast
    // for an empty field.
    await typeAmount(app, '100')
    await tap(app, 'button', '提现')
    expect(app.feedback.toastShown).toBe('正在处理，请稍候')
    release()
    await vi.advanceTimersByTimeAsync(200)
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/success')
    // The wait toast must be taken down by the time the success page shows, or it would contradict
    // the result.
    expect(app.feedback.toastShown).toBeNull()
  })
})

