/*
 * Mounts the period details page against faked server answers and drives it as a member would:
 * reading the status, typing an amount, tapping the pay-password pad. `open` registers the answers
 * before mounting and hands back the app with a shared `calls` log, which the tests read to tell
 * what was sent and how often. `enter` must come before `type`, because the password panel opens
 * from a confirmed amount. The page is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import type { HealthPeriodInfo } from '@/api/types'

/**
 * The defaults let an entry through: status 1, limits 100 to 2000 and 3000 still open, next to the
 * balance of 5000 that `open` gives. A test narrows one value through `extra`, which is spread
 * last and so wins.
 */
function info(extra: Partial<HealthPeriodInfo> = {}): HealthPeriodInfo {
  return {
    healthPeriodId: 9,
    areaId: 1,
    areaName: '健康一区',
    round: 2,
    period: 55,
    picture: '/files/p.svg',
    status: 1,
    totalAmount: 100000,
    surplusAmount: 3000,
    schedule: 37,
    rewardRate: 12,
    minLimit: 100,
    maxLimit: 2000,
    startTime: '2026-03-01 09:00:00',
    endTime: '2026-03-05 12:00:00',
    ...extra,
  }
}

interface Setup {
  period?: HealthPeriodInfo
  balance?: number
  /** how participateInvest answers */
  invest?: 'ok' | 'refuse' | 'down' | 'hold'
}

/**
 * Month 2 is March, so the server's time is 2026-03-04 12:00, one day before the `endTime` of
 * `info`.
 */
async function open(setup: Setup = {}) {
  const calls: Call[] = []
  let release: () => void = () => undefined
  answer('/my/hgInfo', { hg: setup.balance ?? 5000 }, calls)
  answer('/health/getHealthPeriodByAreaInfo', setup.period ?? info(), calls)
  answer('/common/sysTime', new Date(2026, 2, 4, 12).getTime(), calls)
  answer('/health/myParticipation', { records: [], current: 1, pages: 0, total: 0 }, calls)
  // A promise runs its executor at once, so `release` is already the real resolver when the page
  // is mounted. The returned wrapper reads the variable when it is called.
  const held = new Promise<void>((resolve) => (release = resolve))
  server.use(
    http.post(`${baseUrl}/health/participateInvest`, async ({ request }) => {
      // Logged before the reply is chosen, so a refused, held or broken request counts as sent
      // too.
      calls.push({ path: '/health/participateInvest', fields: Object.fromEntries(new URLSearchParams(await request.text())), token: null })
      if (setup.invest === 'down') return HttpResponse.error()
      // A held request goes on to the success reply below once `release` is called.
      if (setup.invest === 'hold') await held
      // A refusal is an HTTP success with code 400 in its body, unlike 'down', where the request
      // itself fails and the page gets no answer.
      if (setup.invest === 'refuse') return HttpResponse.json({ code: 400, msg: '支付密码错误', data: null })
      return HttpResponse.json({ code: 200, msg: '', data: null })
    }),
  )
  // The id in the address is p9 while `info` carries 9, so the p9 expected in the sent fields can
  // come from the query alone.
  const app = await mountApp({ url: '/pages/healthy/detail?healthPeriodId=p9', storage: { token: 't' } })
  return { app, calls, release: () => release() }
}

const sent = (calls: Call[], path: string) => calls.filter((c) => c.path === path)
/** the cells as drawn: "•" for a dot, else the cell's text ("*" where a star shows) */
const cells = (app: TestApp) =>
  app
    .top()
    .findAll('.pay-password-pad__cell')
    .map((cell) => (cell.find('.pay-password-pad__dot').exists() ? '•' : cell.text()))
    .join('')
/**
 * Both checks are needed: a hidden panel still exists, and asking a missing element whether it is
 * visible throws.
 */
const isOpen = (app: TestApp, selector: string) => app.top().find(selector).exists() && app.top().find(selector).isVisible()
const panelOpen = (app: TestApp) => isOpen(app, '.pay-password-panel')
const dialogOpen = (app: TestApp) => isOpen(app, '.detail__join')

/**
 * The first tap opens the entry dialog, which works for status 1 alone. After the confirm, a good
 * amount leaves the password panel open and a refused one leaves both closed.
 */
async function enter(app: TestApp, amount: string) {
  await tap(app, '.detail__status-word')
  await app.top().find('.detail__join-input').setValue(amount)
  await tap(app, '.detail__join-confirm')
}

/**
 * The taps are awaited one by one, so the page has handled a digit before the next arrives; the
 * sixth one sends.
 */
async function type(app: TestApp, digits: string) {
  for (const digit of digits) await tap(app, `.pay-password-pad__key[aria-label="${digit}"]`)
}

afterEach(() => unmountApp())

describe('the status block', () => {
  it.each([
    [0, '本期未开始', '未开始'],
    [1, '距离本期结束还剩：', '进行中'],
    [2, '本期待发放', '待发放'],
    [3, '本期已结束，敬请期待下期', '已结束'],
    [4, '很遗憾，本轮失败', '失败'],
    [5, '很遗憾，本轮失败', '失败'],
  ])('shows status %s as "%s" with "%s", and only a period under way counts down and opens the entry', async (status, line, word) => {
    const { app } = await open({ period: info({ status }) })
    const block = app.top().find('[data-test="status"]')
    expect(block.find('.detail__status-line').text()).toContain(line)
    expect(block.find('.detail__status-word').text()).toBe(word)
    expect(block.find('.detail__countdown').exists()).toBe(status === 1)
    // Within this table, 4 and up means the two failed states, 4 and 5, which read the same.
    expect(block.find('.detail__status-line--failed').exists()).toBe(status >= 4)
    // The status word doubles as the entry button, so it is tapped for every status to show that
    // the others keep the dialog shut.
    await tap(app, '.detail__status-word')
    expect(dialogOpen(app)).toBe(status === 1)
  })

  it('shows no status block for an unknown status, and the amounts of the period', async () => {
    const { app } = await open({ period: info({ status: 8 }) })
    expect(app.top().find('[data-test="status"]').exists()).toBe(false)
    // Built from round 2 and period 55 of `info`; the area appears with the digit 1, not as
    // `areaName` spells it.
    expect(app.top().find('.detail__name').text()).toBe('健康1区 55期2轮')
    expect(app.top().find('.detail__amounts').text()).toContain('当前进度：37%')
    expect(app.top().find('.detail__amounts').text()).toContain('剩余可参与：3000')
  })

  it('counts down from the server clock', async () => {
    // The clock is not faked in this test, so the countdown may have ticked before it is read; the
    // pattern takes exactly one day or up to ten seconds less.
    const { app } = await open()
    // one day between the server's time and the end
    expect(app.top().find('.detail__countdown').text()).toMatch(/^01天00:00:0\d|^00天23:59:5\d/)
  })
})

describe('the entry dialog', () => {
  // A row holds the amount, the toast, then optional period changes and balance. The later rows
  // pass the checks before them and fail at one: 2000.01 is just over `maxLimit`, 1000 is over the
  // 800 still open, and 1000 with its 1% fee comes to 1010, over a balance of 1005 that would
  // cover the amount alone.
  it.each([
    ['nothing', '', '请输入正确的金额'],
    ['a word', 'abc', '请输入正确的金额'],
    ['an exponent', '1e3', '请输入正确的金额'],
    ['three decimals', '12.345', '请输入正确的金额'],
    ['less than the minimum', '99', '请输入正确的金额'],
    ['more than the member may subscribe', '2000.01', '每人限购2000金豆'],
    ['more than is still open', '1000', '超过本期剩余可参与金豆', { surplusAmount: 800 }],
    ['more than the balance with the fee', '1000', '金豆不足（含1%手续费）', {}, 1005],
  ])('refuses %s, empties the amount and opens no password panel', async (_, amount, text, extra: Partial<HealthPeriodInfo> = {}, balance = 5000) => {
    const { app } = await open({ period: info(extra), balance })
    await enter(app, amount)
    // The whole list is compared, so a refused amount gives one message even where several could
    // apply.
    expect(toasts(app)).toEqual([text])
    expect(dialogOpen(app)).toBe(false)
    expect(panelOpen(app)).toBe(false)
    // The input is read after the dialog has closed, which works because a closed dialog stays in
    // the document, hidden. Without the emptying, the old amount would be there at the next
    // opening.
    expect((app.top().find('.detail__join-input').element as HTMLInputElement).value).toBe('')
  })

  it('takes the minimum and shows the typed amount with its 1% fee and the balance in the panel', async () => {
    const { app } = await open({ balance: 5000 })
    await enter(app, '100')
    expect(panelOpen(app)).toBe(true)
    expect(app.top().find('[data-test="pay-amount"]').text()).toBe('金豆101.00')
    expect(app.top().find('.detail__pay-fee').text()).toBe('参与100.00 + 手续费1.00（1%）')
    expect(app.top().find('.detail__pay-way').text()).toBe('支付方式金豆(5000)')
  })
})

describe('subscribing with the pay password', () => {
  it('sends once at the sixth digit and takes no key until the answer, then reloads details and balance', async () => {
    const { app, calls, release } = await open({ invest: 'hold' })
    await enter(app, '150')
    await type(app, '135790')
    // Sent while the answer is held: a seventh digit and a delete. If either were taken, there
    // would be a second request or one dot fewer.
    await type(app, '1')
    await tap(app, '.pay-password-pad__key[aria-label="删除"]')
    // The amount goes out as typed, 150, without the fee.
    expect(sent(calls, '/health/participateInvest').map((c) => c.fields)).toEqual([{ password: '135790', healthPeriodId: 'p9', amount: '150' }])
    // box cells with a dot for each digit held, as the subscription panel draws them
    expect(cells(app)).toBe('••••••')
    release()
    await app.settle()
    expect(toasts(app)).toEqual(['参与成功'])
    expect(panelOpen(app)).toBe(false)
    // One ask from mounting and one after the success; the same holds for the balance.
    expect(sent(calls, '/health/getHealthPeriodByAreaInfo')).toHaveLength(2)
    expect(sent(calls, '/my/hgInfo')).toHaveLength(2)
  })

  it('empties the digits after a refusal so the next key starts a new password, never resending the old one', async () => {
    const { app, calls } = await open({ invest: 'refuse' })
    await enter(app, '150')
    await type(app, '111111')
    expect(cells(app)).toBe('')
    expect(panelOpen(app)).toBe(true)
    // One digit after the refusal must not send. Had the refused digits stayed, this key could
    // complete a password again; instead it is the first of 222222, which the next five finish.
    await type(app, '2')
    expect(sent(calls, '/health/participateInvest')).toHaveLength(1)
    await type(app, '22222')
    expect(sent(calls, '/health/participateInvest').map((c) => c.fields.password)).toEqual(['111111', '222222'])
  })

  it('reports a subscription without an answer as unconfirmed, not as a failure', async () => {
    const { app, calls } = await open({ invest: 'down' })
    await enter(app, '150')
    await type(app, '135790')
    expect(app.feedback.modals[0]).toMatchObject({ title: '结果未确认', confirmText: '查看参与记录' })
    // The member may have been charged although no answer came, so the request must not be
    // repeated by itself.
    expect(sent(calls, '/health/participateInvest')).toHaveLength(1)
    // the member confirmed the dialog: the participation records open to check
    expect(app.currentPath()).toBe('pages/healthy/myJoin')
  })

  it('after a subscription without an answer warns at every tap, with no toast over the dialog, until the member has looked at the records', async () => {
    const { app, calls } = await open({ invest: 'down' })
    // Makes the member turn the dialog down, so the page stays on the details with the result
    // still unchecked.
    app.feedback.answer = false
    await enter(app, '150')
    await type(app, '135790')
    expect(toasts(app)).toEqual([])
    await app.top().find('.detail__status-word').trigger('click')
    await app.settle()
    expect(dialogOpen(app)).toBe(false)
    // One dialog from the failed request and one from the tap, which must not open the entry.
    expect(app.feedback.modals.map((m) => m.title)).toEqual(['结果未确认', '结果未确认'])
    // back from the records: the member has looked
    await app.navigation.navigateTo({ url: '/pages/healthy/myJoin' })
    // Leaving for the records and coming back lifts the warning, so the next tap opens the entry
    // again.
    await app.navigation.navigateBack()
    await app.settle()
    await app.top().find('.detail__status-word').trigger('click')
    await app.settle()
    expect(dialogOpen(app)).toBe(true)
    expect(sent(calls, '/health/participateInvest')).toHaveLength(1)
  })
})
