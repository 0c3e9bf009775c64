/*
 * Checks the My page inside a mounted app: what it draws from the `/info` and `/walletInfo`
 * answers, where its cells and entries lead, and when it asks again. `openMy` starts on the home
 * page, installs a navigation interceptor and then switches to the tab, so destinations are
 * recorded as urls while the My page stays on top. Requests of both paths land in one `calls`
 * list, which the refresh tests go on filling with new answers. The tests of the page built out of
 * sight skip `openMy`, since they must act before the tab is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp, tap } from '@/test/harness'
import type { Coin, UserRecord, WalletEntry } from '@/api/types'

/**
 * A verified member by default, so a test about the real-name check has to state another
 * `realStatus`.
 */
function member(extra: Partial<UserRecord> = {}): Partial<UserRecord> {
  return { account: '会员甲', head: '/files/head1.png', inviteCode: 'CV1001', realStatus: 1, ...extra }
}

/** A walletInfo answer in the server's order: balance, gold beans, locked points, usable points. */
function wallet(balance: WalletEntry['usedPrice'], beans: WalletEntry['usedPrice'], locked: WalletEntry['usedPrice'], usable: WalletEntry['usedPrice']): WalletEntry[] {
  const coins: Coin[] = ['BALANCE', 'GOLD_BEAN', 'LOCKED_INTEGRAL', 'USED_INTEGRAL']
  // Coins are paired with amounts by index, so the argument order and the order of `coins` must
  // stay in step.
  return [balance, beans, locked, usable].map((usedPrice, i) => ({ coin: coins[i], usedPrice }))
}

interface Opened extends TestApp {
  calls: Call[]
  /** every url asked to open on top, query included, whether or not the page exists */
  asked: string[]
}

/** `answerWallet` null: the test answers walletInfo itself */
async function openMy(record = member(), answerWallet: WalletEntry[] | null = wallet(10, 20, 30, 40)): Promise<Opened> {
  // One array is passed to both answers. Tests that replace an answer later pass `app.calls`
  // again, which keeps the count running across the change.
  const calls: Call[] = []
  answer('/info', record, calls)
  if (answerWallet) answer('/walletInfo', answerWallet, calls)
  // the entries open real pages; the service page asks for its contact
  answer('/common/contact', { phone: '', address: '', url: '' })
  const app = await mountApp({ storage: { token: 't' } })
  const asked: string[] = []
  // record where the page asks to go and stay on the My page (the refresh tests open login themselves)
  app.navigation.addInterceptor('navigateTo', ({ url }) => {
    if (url === '/pages/login/login') return true
    asked.push(url)
    return false
  })
  await app.navigation.switchTab({ url: '/pages/my/index' })
  await app.settle()
  // The spread is shallow: `app.device` and `app.feedback` are still the harness's own objects, so
  // a test can change them through the result.
  return { ...app, calls, asked }
}

/**
 * Texts come in document order, so comparing the whole array also checks the order on screen.
 */
const texts = (app: TestApp, selector: string) => app.top().findAll(selector).map((el) => el.text())

afterEach(() => {
  // Some tests below fake `setTimeout`; real timers must be back before the next app is mounted.
  vi.useRealTimers()
  unmountApp()
})

describe('my page', () => {
  describe('header', () => {
    it.each([
      ['the head picture through the image rule', '/files/head1.png', `${baseUrl}/files/head1.png`],
      ['the app logo when head is empty', '', 'static/logo.png'],
    ])('shows %s, the account and the invite code', async (_case, head, src) => {
      const app = await openMy(member({ head }))
      expect(app.top().find('.my__avatar').attributes('src')).toBe(src)
      expect(app.top().find('.my__account').text()).toBe('会员甲')
      expect(app.top().find('.my__invite-code').text()).toBe('ID: CV1001')
    })

    it('copies the invite code and confirms with 已复制', async () => {
      const app = await openMy()
      await tap(app, '.my__copy')
      expect(app.device.clipboard).toBe('CV1001')
      expect(app.feedback.toasts.map((t) => t.text)).toEqual(['已复制'])
    })

    it('shows nothing when the clipboard refuses', async () => {
      const app = await openMy()
      // A rejected write must end quietly: neither the success toast nor an error message appears.
      app.device.setClipboard = () => Promise.reject(new Error('denied'))
      await tap(app, '.my__copy')
      expect(app.feedback.toasts).toEqual([])
    })

    it('opens the settings page from the settings icon', async () => {
      const app = await openMy()
      await tap(app, '.my__settings')
      expect(app.asked).toEqual(['/pages/my/setUp'])
    })
  })

  describe('wallet row', () => {
    // The page shows locked points, beans, usable points, balance, while the server sends balance,
    // beans, locked, usable. So `wallet(3, '12.5', 0.1, '1.005')` reads 0.10, 12.50, 1.01, 3.00元.
    // The 1.005 case catches plain `toFixed(2)`, which gives 1.00 because the binary number lies
    // just below 1.005.
    it.each([
      ['in the server order', wallet(3, '12.5', 0.1, '1.005'), ['0.10', '12.50', '1.01', '3.00元']],
      ['by position even when the coins come shuffled', [
        { coin: 'USED_INTEGRAL', usedPrice: 4 },
        { coin: 'BALANCE', usedPrice: 1 },
        { coin: 'GOLD_BEAN', usedPrice: 2 },
        { coin: 'LOCKED_INTEGRAL', usedPrice: 3 },
      ] satisfies WalletEntry[], ['2.00', '1.00', '3.00', '4.00元']],
    ])('shows the four figures with two decimals %s', async (_case, entries, figures) => {
      const app = await openMy(member(), entries)
      expect(texts(app, '.my__label')).toEqual(['锁定积分', '金豆', '可用积分', '钱包'])
      expect(texts(app, '.my__figure')).toEqual(figures)
      // The wallet request carries no fields at all.
      expect(app.calls.find((c) => c.path === '/walletInfo')?.fields).toEqual({})
    })

    it('gives a long figure a smaller type instead of cutting its cents and "元"', async () => {
      const app = await openMy(member(), wallet('1234567.89', 20, 30, 40))
      const cells = app.top().findAll('.my__figure')
      expect(cells.at(-1)?.text()).toBe('1234567.89元')
      // the figure is drawn at 32 text units, each narrowed to this share of a layout unit
      const scale = (i: number) => Number(/calc\(([\d.]+) \* var\(--rpx\)\)/.exec(cells[i].attributes('style') ?? '')?.[1] ?? 1)
      expect(scale(0)).toBe(1)
      expect(scale(3)).toBeLessThan(1)
      // Counts the ten characters of 1234567.89 at 0.6 of the type size and "元" at the full size,
      // seven sizes in all. At 32 that is 224, so the factor has to be about 0.714 or less to stay
      // within 160.
      expect(32 * scale(3) * (10 * 0.6 + 1)).toBeLessThanOrEqual(160)
    })

    it('asks for the member and the wallet again when the app comes back to the foreground', async () => {
      const app = await openMy()
      const asked = () => app.calls.filter((c) => c.path === '/walletInfo').length
      // The count is taken relative to what opening already asked, so the test holds however many
      // requests that took.
      const before = asked()
      app.navigation.setAppVisible(false)
      app.navigation.setAppVisible(true)
      await app.settle()
      expect(asked()).toBe(before + 1)
    })

    // The member is unverified on purpose: these three cells must open at once where the wallet
    // cell would stop to ask for verification.
    it.each([
      ['锁定积分', '/pages/my/freeUpIntegral'],
      ['金豆', '/pages/my/healthyBeans'],
      ['可用积分', '/pages/my/healthGold'],
    ])('opens the %s page without the real-name check', async (label, url) => {
      const app = await openMy(member({ realStatus: 0 }))
      await tap(app, '.my__wallet-cell', { containing: label })
      expect(app.asked).toEqual([url])
      expect(app.feedback.toasts).toEqual([])
    })

    it.each([0, '0'])('asks a member with realStatus %j to verify, then opens the real-name page 500 ms later', async (realStatus) => {
      const app = await openMy(member({ realStatus }))
      // Faked only after the page is open, and only `setTimeout`, so the opening runs on real
      // time. Stepping 499 ms and then 1 ms pins the delay to 500 ms from both sides.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      await tap(app, '.my__wallet-cell', { containing: '钱包' })
      expect(app.feedback.toasts.map((t) => t.text)).toEqual(['请先实名认证'])
      await vi.advanceTimersByTimeAsync(499)
      expect(app.asked).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      await app.settle()
      expect(app.asked).toEqual(['/pages/login/realName'])
    })

    // Status 2 passes as well as 1, so the check turns away 0 and "0" rather than demanding 1.
    it.each([1, '1', 2])('opens the balance page at once for a member with realStatus %j', async (realStatus) => {
      const app = await openMy(member({ realStatus }))
      await tap(app, '.my__wallet-cell', { containing: '钱包' })
      expect(app.asked).toEqual(['/pages/index/balance'])
      expect(app.feedback.toasts).toEqual([])
    })

    // The two failures differ: the first is a network error without any response, the second an
    // ordinary HTTP response whose body carries code 500. Both must leave every figure unknown,
    // and the balance then has no "元" either.
    it.each([
      ['before the answer, and when walletInfo gets none', () => HttpResponse.error()],
      ['when walletInfo is refused', () => HttpResponse.json({ code: 500, msg: 'refused', data: null })],
    ])('shows "--", never 0.00, for figures it does not know: %s', async (_case, reply) => {
      server.use(http.post(`${baseUrl}/walletInfo`, reply))
      const app = await openMy(member(), null)
      expect(texts(app, '.my__figure')).toEqual(['--', '--', '--', '--'])
    })

    it('keeps the figures when walletInfo fails on a later show', async () => {
      const app = await openMy(member(), wallet(5, 6, 7, 8))
      // The replacement is set after the first load, so the figures 5, 6, 7, 8 are already drawn
      // when the second request is refused.
      answer('/walletInfo', null, app.calls, 500)
      // Login is the page the interceptor lets through, so the My page is really covered and shown
      // again, which sets off the second request.
      await app.navigation.navigateTo({ url: '/pages/login/login' })
      await app.navigation.navigateBack()
      await app.settle()
      expect(app.calls.filter((c) => c.path === '/walletInfo')).toHaveLength(2)
      expect(texts(app, '.my__figure')).toEqual(['7.00', '6.00', '8.00', '5.00元'])
      expect(app.feedback.toasts.map((t) => t.text)).toEqual(['refused'])
    })
  })

  describe('orders block', () => {
    // `num` is the tab to open in the order list, counted from 0 for the whole list.
    it.each([
      ['全部', 0],
      ['待发货', 1],
      ['待收货', 2],
      ['已完成', 3],
    ])('opens the order list of %s with num %i', async (name, num) => {
      const app = await openMy()
      await tap(app, '.my__shortcut', { containing: name })
      expect(app.asked).toEqual([`/pages/my/myOrder?num=${num}`])
    })

    it('opens the whole order list from 查看更多', async () => {
      const app = await openMy()
      await tap(app, '.my__more')
      expect(app.asked).toEqual(['/pages/my/myOrder?num=0'])
      // The interceptor cancelled the move, so the My page is still on top although the url was
      // asked for.
      expect(app.currentPath()).toBe('pages/my/index')
    })
  })

  describe('entry list', () => {
    // One table serves both the order check and the destination checks, so a new entry has to be
    // placed here where the page shows it.
    const entries = [
      ['推广', '/pages/index/extension'],
      ['我的团队', '/pages/my/myTeam'],
      ['我的等级', '/pages/my/myLevel'],
      ['地址管理', '/pages/index/address'],
      ['Lumaro', '/pages/my/yb'],
      ['发票管理', '/pages/my/controlInvoices'],
      ['专区订单', '/pages/my/marketOrder'],
      ['联系客服', '/pages/my/contactService'],
      ['解绑银行卡', '/pages/my/bank'],
      ['收藏', '/pages/my/collection'],
      ['浏览记录', '/pages/my/browse'],
      ['会员专区', '/pages/my/exclusive'],
    ]

    it('lists the entries in order, each with an arrow', async () => {
      const app = await openMy()
      expect(texts(app, '.my__entry-title')).toEqual(entries.map(([name]) => name))
      expect(app.top().findAll('.my__entry .my__entry-arrow')).toHaveLength(entries.length)
    })

    it.each(entries)('opens %s at %s', async (name, url) => {
      const app = await openMy()
      await tap(app, '.my__entry', { containing: name })
      expect(app.asked).toEqual([url])
    })
  })

  describe('built out of sight', () => {
    it('draws the member and the figures asked ahead at the tap, then asks again', async () => {
      const calls: Call[] = []
      answer('/info', member({ account: '会员乙' }), calls)
      answer('/walletInfo', wallet(1, 2, 3, 4), calls)
      const app = await mountApp({ storage: { token: 't' } })
      await app.navigation.prepareTab('/pages/my/index')
      await app.settle()
      // Sorted because the two requests go out side by side and their order is not part of the
      // rule.
      expect(calls.map((c) => c.path).sort()).toEqual(['/info', '/walletInfo'])
      // the showing's own answers stay away: what is drawn is what was asked ahead
      for (const path of ['/info', '/walletInfo']) server.use(http.post(`${baseUrl}${path}`, () => new Promise<Response>(() => undefined)))
      await app.navigation.switchTab({ url: '/pages/my/index' })
      await app.settle()
      expect(app.top().find('.my__account').text()).toBe('会员乙')
      expect(texts(app, '.my__figure')).toEqual(['3.00', '2.00', '4.00', '1.00元'])
    })

    // The same 403 is treated in two ways. While the page is being prepared it causes no toast and
    // no redirect, since the member has not asked for the page; once the tab is shown, it leads to
    // login.
    it('keeps an ended session of its ask ahead to itself: the member stays on the home, and the showing asks out loud', async () => {
      const ended = () => HttpResponse.json({ code: 403, msg: 'expired', data: null }, { status: 403 })
      for (const path of ['/info', '/walletInfo']) server.use(http.post(`${baseUrl}${path}`, ended))
      const app = await mountApp({ storage: { token: 't' } })
      await app.navigation.prepareTab('/pages/my/index')
      await app.settle()
      expect(app.feedback.toasts).toEqual([])
      expect(app.currentPath()).toBe('pages/index/index')
      await app.navigation.switchTab({ url: '/pages/my/index' })
      await app.settle()
      expect(app.currentPath()).toBe('pages/login/login')
    })
  })

  describe('refresh', () => {
    // Each case carries its own way of leaving and returning, run by the shared body below as
    // `comeBack`.
    it.each([
      ['coming back from a page opened above it', async (app: TestApp) => {
        await app.navigation.navigateTo({ url: '/pages/login/login' })
        await app.navigation.navigateBack()
      }],
      ['returning to the tab', async (app: TestApp) => {
        await app.navigation.switchTab({ url: '/pages/index/index' })
        await app.navigation.switchTab({ url: '/pages/my/index' })
      }],
    ])('fetches the member and the wallet again when %s', async (_case, comeBack) => {
      const app = await openMy(member(), wallet(1, 2, 3, 4))
      expect(app.calls.map((c) => c.path).sort()).toEqual(['/info', '/walletInfo'])
      answer('/info', member({ account: '会员乙', inviteCode: 'CV2002' }), app.calls)
      answer('/walletInfo', wallet(11, 12, 13, 14), app.calls)
      await comeBack(app)
      await app.settle()
      // Exactly two of each path: one from opening and one from the return. A third would mean
      // that the return triggers a double load.
      expect(app.calls.map((c) => c.path).sort()).toEqual(['/info', '/info', '/walletInfo', '/walletInfo'])
      expect(app.top().find('.my__account').text()).toBe('会员乙')
      expect(app.top().find('.my__invite-code').text()).toBe('ID: CV2002')
      expect(texts(app, '.my__figure')).toEqual(['13.00', '12.00', '14.00', '11.00元'])
    })
  })
})
