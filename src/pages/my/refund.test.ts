/*
 * Exercises the form that sends a return's reason, contact phone and express details for one
 * order. `openForm` fixes the server's answer code, stacks the form on another page and returns
 * the app together with the recorded requests. `pick` and `submit` then drive the page, settling
 * after each tap so that the next step meets the finished screen. A success leaves a 500 ms pause
 * before the page goes back, which is why setTimeout is faked before each test and restored after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp } from '@/test/harness'

interface Opened extends TestApp {
  calls: Call[]
}

async function openForm(code = 200): Promise<Opened> {
  const calls = answer('/shop/setAfterSaleInfo', null, [], code)
  const app = await mountApp({ storage: { token: 't' } })
  // My orders stands below, so that going back has somewhere to go
  await app.navigation.navigateTo({ url: '/pages/login/login' })
  await app.navigation.navigateTo({ url: '/pages/my/refund?orderId=41' })
  await app.settle()
  // The array handed out is the one the answer records into, so requests made later show up in
  // `calls` too.
  return { ...app, calls }
}

const input = (app: TestApp, name: string) => app.top().find(`input[name="${name}"]`)

async function pick(app: TestApp, reason: string) {
  await app.top().find('.refund__row--reason').trigger('click')
  await app.settle()
  // The option is found by its exact label, and a missing one throws with that label instead of
  // letting the test go on with no reason chosen.
  const option = app.top().findAll('.van-picker-column__item').find((li) => li.text() === reason)
  if (!option) throw new Error(`no reason ${reason}`)
  await option.trigger('click')
  await app.settle()
  await app.top().find('.van-picker__confirm').trigger('click')
  await app.settle()
}

async function submit(app: TestApp) {
  await app.top().find('.refund__submit').trigger('click')
  await app.settle()
}

beforeEach(() => {
  // Just setTimeout is replaced, which is enough to step through the pause after sending;
  // intervals, frames and dates stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('express-details form', () => {
  it('shows the four rows with their placeholders and 请选择 until a reason is picked', async () => {
    const app = await openForm()
    expect(app.top().find('.refund__reason').text()).toBe('请选择')
    expect(['number', 'company', 'phone'].map((name) => input(app, name).attributes('placeholder'))).toEqual([
      '请填写物流单号',
      '请填写快递公司',
      '请填写手机号码',
    ])
    expect(app.top().findAll('.refund__label').map((el) => el.text())).toEqual(['退款原因', '物流单号：', '快递公司：', '联系电话：'])
  })

  // The first two rows show that the reason is checked before the phone, whether the number is
  // good or bad. The rest fix the phone's shape: ten digits, twelve digits and eleven digits
  // beginning with 2 are refused alike.
  it.each([
    [null, '1391234', '请选择退款原因'],
    [null, '13912345678', '请选择退款原因'],
    ['尺码不合适', '', '请填写正确的联系电话'],
    ['尺码不合适', '13912', '请填写正确的联系电话'],
    ['尺码不合适', '1391234567', '请填写正确的联系电话'],
    ['尺码不合适', '139123456789', '请填写正确的联系电话'],
    ['尺码不合适', '23912345678', '请填写正确的联系电话'],
  ])('with reason %j and phone %j says "%s" and sends nothing', async (reason, phone, message) => {
    const app = await openForm()
    if (reason) await pick(app, reason)
    await input(app, 'phone').setValue(phone)
    await submit(app)
    expect(toasts(app)).toEqual([message])
    expect(app.calls).toEqual([])
  })

  it('sends the picked label, not its value, with empty express details, then says 已提交 and goes back after 500 ms', async () => {
    const app = await openForm()
    await pick(app, '其他')
    expect(app.top().find('.refund__reason').text()).toBe('其他')
    await input(app, 'phone').setValue('13912345678')
    await submit(app)
    // The order id comes from orderId in the page's url, and express details left blank are sent
    // as empty strings, not left out.
    expect(app.calls.map((c) => c.fields)).toEqual([
      { orderDetailId: '41', reason: '其他', contactPhone: '13912345678', physicalDistributionNumber: '', companyName: '' },
    ])
    expect(toasts(app)).toEqual(['已提交'])
    // Stops one millisecond short of the pause to prove that the page is still there; the single
    // millisecond after it completes the 500.
    vi.advanceTimersByTime(499)
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/refund')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.currentPath()).toBe('pages/login/login')
  })

  it('takes no second tap in the pause after 已提交, however quick: one request, one toast', async () => {
    const app = await openForm()
    await pick(app, '其他')
    await input(app, 'phone').setValue('13912345678')
    await submit(app)
    // 100 ms falls inside the 500 ms pause, so the form is still on screen and its button can be
    // tapped again.
    vi.advanceTimersByTime(100)
    await submit(app)
    expect(app.calls).toHaveLength(1)
    expect(toasts(app)).toEqual(['已提交'])
  })

  it('sends the express details typed', async () => {
    const app = await openForm()
    await pick(app, '包装/商品破损')
    await input(app, 'number').setValue(' SF123 ')
    await input(app, 'company').setValue('顺丰速运')
    await input(app, 'phone').setValue('13912345678')
    await submit(app)
    // The express number was typed as " SF123 " and arrives without the spaces around it.
    expect(app.calls[0].fields).toMatchObject({ reason: '包装/商品破损', physicalDistributionNumber: 'SF123', companyName: '顺丰速运' })
  })

  it('keeps the page and its values when the server refuses', async () => {
    const app = await openForm(400)
    await pick(app, '卖家发错货')
    await input(app, 'phone').setValue('13912345678')
    await submit(app)
    // Twice the length of the success pause, so a return scheduled by mistake would have run by
    // now.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/refund')
    expect((input(app, 'phone').element as HTMLInputElement).value).toBe('13912345678')
    expect(app.top().find('.refund__reason').text()).toBe('卖家发错货')
  })
})
