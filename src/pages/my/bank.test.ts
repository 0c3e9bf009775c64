/*
 * Drives the bank card pages through the mounted app against answered requests: the card list, the
 * password check, the add form and the success page. Most of the flows begin at openList, which
 * puts the list above the settings page, so that the checks on the page stack and on going back
 * have real pages beneath them. Answers are registered before the step that requests them, and the
 * arrays that answer returns keep filling as calls arrive, which is how the tests see what was
 * sent and how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import { maskCardNumber } from '@/common/utils/cardNumber'

/**
 * The numbers have 19 and 16 digits and share their first three, so the masked forms differ only
 * in the last four.
 */
const CARDS = [
  { bankId: 11, bankCode: '6222021234567890128', bankName: '中国工商银行', bankType: '南山支行', img: 'static/my/yhk.svg' },
  { bankId: 12, bankCode: '6228480123456789', bankName: '中国农业银行', bankType: '西湖支行', img: 'static/my/yhk.svg' },
]

/**
 * Paths from the bottom page to the top one, without the leading slash that navigation urls carry.
 */
const stack = (app: TestApp) => app.navigation.state.stack.map((p) => p.entry.path)

/**
 * Every character of keys is the label of one button, X included. A label that is not on the page
 * makes the trigger fail, so a missing pad fails the test here.
 */
async function press(app: TestApp, keys: string) {
  for (const key of keys) await app.top().find(`button[aria-label="${key}"]`).trigger('click')
  await app.settle()
}

/** The card list opened from the settings page, as a member reaches it. */
async function openList(cards = CARDS): Promise<{ app: TestApp; lists: Call[] }> {
  // Returned to the caller as a live record: its length tells how often the list has been
  // requested so far.
  const lists = answer('/my/bankList', { records: cards, current: 1, pages: 1, total: cards.length })
  answer('/info', {})
  const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/setUp' })
  await app.navigation.navigateTo({ url: '/pages/my/bank' })
  await app.settle()
  return { app, lists }
}

afterEach(() => {
  // Some tests install fake timers, and the next test must not inherit them.
  vi.useRealTimers()
  unmountApp()
})

describe('card number mask', () => {
  it.each([
    ['6222021234567890128', '622.... ....0128'],
    ['6228480123456789', '622.... ....6789'],
  ])('shows %s as its first three and last four around the mask', (code, shown) => {
    expect(maskCardNumber(code)).toBe(shown)
  })
})

describe('card list', () => {
  it('shows each card masked and never the whole number', async () => {
    const { app } = await openList()
    expect(app.top().findAll('.bank__code').map((c) => c.text())).toEqual(['622.... ....0128', '622.... ....6789'])
    expect(app.top().text()).not.toContain('6222021234567890128')
  })

  it('offers unbinding the tapped card, and adding from the line under the cards', async () => {
    const { app } = await openList()
    await app.top().findAll('.bank__card')[1].trigger('click')
    await app.settle()
    await tap(app, 'button', '解除绑定')
    // Index 1 is the second card, bankId 12. Query values are strings, hence '12'.
    expect(app.navigation.current()?.query).toEqual({ num: '2', id: '12' })
    await app.navigation.navigateBack({ delta: 1 })
    await app.settle()
    // Either state counts as closed: no action in the page at all, or a panel that is present but
    // hidden.
    expect(app.top().find('.bank__action').exists() && app.top().find('.bank__panel').isVisible()).toBe(false)
    await tap(app, 'button', '添加银行卡')
    expect(app.navigation.current()?.query).toMatchObject({ num: '1' })
  })
})

describe('identity check', () => {
  it('replaces itself with the add form after a passed check, so the form sits on the card list', async () => {
    const { app } = await openList()
    const checks = answer('/my/checkPayPwd', null)
    await tap(app, 'button', '添加银行卡')
    expect(app.top().find('.identity__title').text()).toBe('添加银行卡')
    // Five digits and then X, which takes back the 5, leave 1234. Nothing is checked yet, and the
    // 5 and 6 that follow complete 123456 and send the one check.
    await press(app, '12345X')
    expect(checks).toEqual([])
    await press(app, '56')
    expect(checks.map((c) => c.fields)).toEqual([{ pay: '123456' }])
    // The identity page is missing from the stack because the form took its place. Going back from
    // the form therefore lands on the card list and not on a password check already passed.
    expect(stack(app)).toEqual(['pages/my/setUp', 'pages/my/bank', 'pages/my/inp_bankInfo'])
  })

  it('goes back to the list one second after a refused check', async () => {
    // Installed before the pages open, so the page's delay runs on the fake clock.
    // shouldAdvanceTime lets that clock also move with real time, which keeps the awaited requests
    // from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app } = await openList()
    answer('/my/checkPayPwd', null, [], 400)
    await tap(app, 'button', '添加银行卡')
    await press(app, '000000')
    // The page is still there right after the refusal; the step back comes with the second that is
    // advanced next.
    expect(app.currentPath()).toBe('pages/my/authentication')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/bank')
  })

  it('unbinds after "是" with the six digits, and "否" keeps the digits', async () => {
    const { app, lists } = await openList()
    answer('/my/checkPayPwd', null)
    const unbinds = answer('/my/delBank', null)
    await app.top().findAll('.bank__card')[0].trigger('click')
    await tap(app, 'button', '解除绑定')
    expect(app.top().find('.identity__title').text()).toBe('解绑银行卡')
    await press(app, '246810')
    await tap(app, 'button', '否')
    // Six stars show that declining closed the question without emptying the pad.
    expect(app.top().find('.pay-password-pad__cells').text()).toBe('******')
    // A seventh key on a full pad. The removal below still carries 246810, so the 1 did not become
    // part of the password.
    await press(app, '1')
    await tap(app, 'button', '是')
    expect(unbinds.map((c) => c.fields)).toEqual([{ bankId: '11', payPassword: '246810' }])
    expect(app.currentPath()).toBe('pages/my/success')
    expect(app.top().find('.success__text').text()).toBe('解绑成功')
    expect(app.top().find('.success__picture').attributes('src')).toBe('static/my/cgong@2x.png')
    // Taken while the success page is on top, so the one extra request counted below belongs to
    // the return to the list.
    const before = lists.length
    await app.top().find('button[aria-label="返回"]').trigger('click')
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/bank')
    expect(lists.length).toBe(before + 1)
  })

  it('keeps the dialog open when unbinding is refused', async () => {
    const { app } = await openList()
    answer('/my/checkPayPwd', null)
    answer('/my/delBank', null, [], 400)
    await app.top().findAll('.bank__card')[0].trigger('click')
    await tap(app, 'button', '解除绑定')
    await press(app, '246810')
    await tap(app, 'button', '是')
    expect(app.currentPath()).toBe('pages/my/authentication')
    // Refusal leaves the question open on the same page, so the member can answer it again.
    expect(app.top().find('.identity__question').isVisible()).toBe(true)
  })
})

describe('add-card form', () => {
  // Opens the form directly, without the password check, and fills inputs by their name attribute.
  async function openForm() {
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/inp_bankInfo' })
    const fill = async (fields: Record<string, string>) => {
      for (const [name, value] of Object.entries(fields)) await app.top().find(`input[name="${name}"]`).setValue(value)
    }
    return { app, fill }
  }

  // Each case has a single wrong field, so the one toast expected can be traced to it. The empty
  // adds list shows that the form refused before any request.
  it.each([
    ['an empty card number', { bankCode: '', bankType: '南山支行', phone: '13912345678' }, '请输入卡号'],
    ['an empty opening bank', { bankCode: '6222021234567890128', bankType: '', phone: '13912345678' }, '请输入开户行'],
    ['an empty phone', { bankCode: '6222021234567890128', bankType: '南山支行', phone: '' }, '请输入手机号'],
    ['a phone beginning 172', { bankCode: '6222021234567890128', bankType: '南山支行', phone: '17212345678' }, '请输入正确手机号'],
    ['a phone beginning 170', { bankCode: '6222021234567890128', bankType: '南山支行', phone: '17012345678' }, '请输入正确手机号'],
    ['a phone of twelve digits', { bankCode: '6222021234567890128', bankType: '南山支行', phone: '139123456789' }, '请输入正确手机号'],
  ])('refuses %s with its toast and sends nothing', async (_case, fields, toast) => {
    const adds = answer('/my/addBank', null)
    const { app, fill } = await openForm()
    await fill(fields)
    await tap(app, 'button', '添加')
    expect(toasts(app)).toEqual([toast])
    expect(adds).toEqual([])
  })

  it('keeps a pasted phone whole: the input has no maxlength', async () => {
    const { app } = await openForm()
    // With a limit of eleven, a pasted 139123456789 would be cut to 13912345678, a number that
    // looks valid but is not what was pasted. Kept whole, its twelve digits are refused by the
    // case above.
    expect(app.top().find('input[name="phone"]').attributes('maxlength')).toBeUndefined()
  })

  it('answers a refused card number (code 400) with its own text and keeps the form', async () => {
    answer('/my/addBank', null, [], 400)
    const { app, fill } = await openForm()
    // Fifteen digits, one fewer than the 16 that the toast gives as the minimum.
    await fill({ bankCode: '622202123456789', bankType: '南山支行', phone: '13912345678' })
    await tap(app, 'button', '添加')
    expect(toasts(app).at(-1)).toBe('请输入长度为16-19的正确银行卡号')
    expect((app.top().find('input[name="bankCode"]').element as HTMLInputElement).value).toBe('622202123456789')
  })

  it('shows only the server message for another refusal', async () => {
    answer('/my/addBank', null, [], 401)
    const { app, fill } = await openForm()
    await fill({ bankCode: '6222021234567890128', bankType: '南山支行', phone: '13912345678' })
    await tap(app, 'button', '添加')
    // The whole list is compared, so the card length text of code 400 must not appear beside the
    // server's message.
    expect(toasts(app)).toEqual(['refused'])
  })
})

describe('success page', () => {
  // The last column is how many pages the back button leaves at once.
  it.each([
    ['1', '添加成功', 'static/common/rzheng@2x.png', 3],
    ['2', '解绑成功', 'static/my/cgong@2x.png', 2],
    ['3', '提现申请成功', 'static/common/rzheng@2x.png', 1],
  ])('with num %s shows "%s" and goes back its pages', async (num, text, img, back) => {
    answer('/info', {})
    const app = await mountApp({ storage: { token: 't' } })
    // Three pages are laid under the success page so that the longest return has room: three back
    // lands on setUp, two on verify and one on payPassword.
    for (const path of ['pages/my/setUp', 'pages/my/verify', 'pages/my/payPassword']) await app.navigation.navigateTo({ url: `/${path}` })
    await app.navigation.navigateTo({ url: `/pages/my/success?num=${num}` })
    await app.settle()
    expect(app.top().find('.success__text').text()).toBe(text)
    expect(app.top().find('.success__picture').attributes('src')).toBe(img)
    const depth = stack(app).length
    await app.top().find('button[aria-label="返回"]').trigger('click')
    await app.settle()
    expect(stack(app).length).toBe(depth - back)
  })
})
