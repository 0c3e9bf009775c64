/*
 * Mounts the app on the bean transfer page and drives it as a member would, against canned server
 * answers. The path runs from the two inputs through a confirming dialog to a password pad, whose
 * digits set off the request. `open` registers the answers before mounting and hands back the
 * arrays in which requests are recorded, so a test reads them after acting. Bad input has to stop
 * at a toast, before the dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'

const wallet = (beans: number) => [
  { coin: 'BALANCE', usedPrice: 0 },
  { coin: 'GOLD_BEAN', usedPrice: beans },
  { coin: 'LOCKED_INTEGRAL', usedPrice: 0 },
  { coin: 'USED_INTEGRAL', usedPrice: 0 },
]

async function open(): Promise<{ app: TestApp; sent: Call[]; walletCalls: Call[] }> {
  const walletCalls = answer('/walletInfo', wallet(120))
  const sent = answer('/my/transfers', null)
  const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/reciprocal' })
  return { app, sent, walletCalls }
}

const value = (app: TestApp, name: string) => (app.top().find(`input[name="${name}"]`).element as HTMLInputElement).value

async function fill(app: TestApp, phone: string, num: string) {
  await app.top().find('input[name="phone"]').setValue(phone)
  await app.top().find('input[name="num"]').setValue(num)
}

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('bean transfer page', () => {
  // Each row breaks one rule and leaves the other input valid, so its toast points to that rule.
  // Nine misses the minimum of 10 by one, and "1e3" is refused although Number would read it as
  // 1000.
  it.each([
    ['an empty phone', '', '10', '请输入接收方手机号'],
    ['a phone beginning 170', '17012345678', '10', '请输入正确手机号'],
    ['a phone of twelve digits', '139123456789', '10', '请输入正确手机号'],
    ['an empty number of beans', '13912345678', '', '请输入金豆数量'],
    ['nine beans', '13912345678', '9', '金豆最低赠送数量为10'],
    ['a negative number', '13912345678', '-20', '金豆最低赠送数量为10'],
    ['"1e3"', '13912345678', '1e3', '请输入正确的金豆数量'],
    ['three decimals', '13912345678', '12.345', '请输入正确的金豆数量'],
  ])('refuses %s with its toast and opens nothing', async (_case, phone, num, toast) => {
    const { app, sent } = await open()
    await fill(app, phone, num)
    await tap(app, 'button', '确认')
    expect(toasts(app)).toEqual([toast])
    expect(app.top().find('.give__dialog').exists()).toBe(false)
    expect(sent).toEqual([])
  })

  it('keeps a pasted phone whole: the input has no maxlength', async () => {
    const { app } = await open()
    expect(app.top().find('input[name="phone"]').attributes('maxlength')).toBeUndefined()
  })

  it('confirms in a dialog, sends once, empties only the beans and reloads the balance 200 ms later', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so awaited work that
    // needs timers can finish while the test can still jump 200 ms by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app, sent, walletCalls } = await open()
    await fill(app, '13912345678', '10')
    await tap(app, 'button', '确认')
    expect(app.top().findAll('.give__dialog-line').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '接收方手机号：13912345678',
      '转账数量：10',
    ])
    await tap(app, 'button', '返回')
    expect([value(app, 'phone'), value(app, 'num')]).toEqual(['13912345678', '10'])
    await tap(app, 'button', '确认')
    await tap(app, 'button', '确定')
    expect(app.top().find('.pay-password-pad__cells').text()).toBe('')
    expect(app.top().find('.give__balance').text()).toBe('金豆:120')
    // Passing walletCalls again makes the new answer record into the same array, so the count
    // below covers requests before and after the change of balance.
    answer('/walletInfo', wallet(110), walletCalls)
    // Seven digits are tapped, yet pay is 246810 and one request goes out: the sixth digit submits
    // by itself and the seventh adds nothing.
    for (const digit of '2468100') await app.top().find(`button[aria-label="${digit}"]`).trigger('click')
    await app.settle()
    expect(sent.map((c) => c.fields)).toEqual([{ toPhone: '13912345678', money: '10', pay: '246810' }])
    expect(toasts(app)).toEqual(['转账成功'])
    expect([value(app, 'phone'), value(app, 'num')]).toEqual(['13912345678', ''])
    const before = walletCalls.length
    await vi.advanceTimersByTimeAsync(200)
    await app.settle()
    expect(walletCalls.length).toBe(before + 1)
  })

  it('keeps both inputs when the server refuses', async () => {
    const { app } = await open()
    // Registered after `open`, this refusal takes the place of the success answered there.
    answer('/my/transfers', null, [], 400)
    await fill(app, '13912345678', '10')
    await tap(app, 'button', '确认')
    await tap(app, 'button', '确定')
    for (const digit of '246810') await app.top().find(`button[aria-label="${digit}"]`).trigger('click')
    await app.settle()
    expect([value(app, 'phone'), value(app, 'num')]).toEqual(['13912345678', '10'])
    expect(app.feedback.modals).toEqual([])
  })
})
