// @vitest-environment jsdom
// jsdom: the agreement goes through DOMPurify, which happy-dom cannot run faithfully
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Article, UserRecord } from '@/api/types'
import { baseUrl } from '@/common/config'
import { BLOCKED_NOTE } from '@/common/utils/sanitize'
import { useUserStore } from '@/store/user'
import { answer, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import { getToken } from '@/common/utils/session'

/**
 * Login details a member chose to have remembered. They sit in storage beside the token so that a
 * cancellation can be shown to clear the session and still leave these two keys.
 */
const REMEMBERED = { remember: '1', phoneNumber: '13800138000' }

/**
 * `extra` is spread last, so a test overrides single fields; `member({ head: '' })` keeps the
 * account but has no picture.
 */
function member(extra: Partial<UserRecord> = {}): Partial<UserRecord> {
  return { account: '13800138000', head: '/files/head1.png', realStatus: 1, ...extra }
}

function article(content = '<p>注销后账户资产将<strong>清零</strong>。</p>'): Article {
  return { title: '用户注销协议', content }
}

interface Opened extends TestApp {
  calls: Call[]
  /** every url asked to open on top after the page opened; none is let through */
  asked: string[]
}

/**
 * The order matters. Both answers are registered before the page opens, because the article is
 * requested on opening. The user record goes into the store before navigation, so the page has a
 * member to show.
 */
async function openCancellation(
  options: { record?: Partial<UserRecord>; article?: Article; offUserCode?: number } = {},
): Promise<Opened> {
  const calls: Call[] = []
  answer('/getArticleByType', options.article ?? article(), calls)
  answer('/offUser', null, calls, options.offUserCode ?? 200)
  const app = await mountApp({ storage: { token: 't', ...REMEMBERED } })
  useUserStore().SETUSERINFO(options.record ?? member())
  await app.navigation.navigateTo({ url: '/pages/my/cancellation' })
  await app.settle()
  const asked: string[] = []
  // Added only after the page is open, since returning false would also stop the navigation that
  // opens it. From here on, urls are recorded and the page under test stays on top.
  app.navigation.addInterceptor('navigateTo', ({ url }) => {
    asked.push(url)
    return false
  })
  return { ...app, calls, asked }
}

/**
 * `calls` collects both operations, so the article request has to be filtered out before counting
 * cancellations.
 */
const offUserCalls = (app: Opened) => app.calls.filter((c) => c.path === '/offUser')

/**
 * A closed dialog may be missing from the DOM or still be there with `display: none`, so both
 * cases count as closed.
 */
function dialogOpen(app: TestApp): boolean {
  const dialog = app.top().find('.cancellation__dialog')
  return dialog.exists() && (dialog.element as HTMLElement).style.display !== 'none'
}

const openDialog = (app: TestApp) => tap(app, '.cancellation__submit')

afterEach(() => {
  // Runs after each test, so a test that fails while `setTimeout` is faked cannot pass the fake
  // clock on to the next one.
  vi.useRealTimers()
  unmountApp()
})

describe('cancellation page', () => {
  it('asks for the OFF_USER article once and shows the member, the article and the consent line', async () => {
    const app = await openCancellation()
    // Comparing the whole list proves two things: the article is asked for exactly once, and
    // opening the page sends no cancellation.
    expect(app.calls).toEqual([{ path: '/getArticleByType', fields: { type: 'OFF_USER' }, token: 't' }])
    expect(app.top().find('.cancellation__head').attributes('src')).toBe(`${baseUrl}/files/head1.png`)
    expect(app.top().find('.cancellation__account').text()).toBe('13800138000')
    expect(app.top().find('.cancellation__content').element.innerHTML).toBe('<p>注销后账户资产将<strong>清零</strong>。</p>')
    expect(app.top().find('.cancellation__consent').text()).toBe('点击【立即注销】即代表您已同意《用户注销协议》')
    expect(app.top().find('.cancellation__submit').text()).toBe('立即注销')
    expect(dialogOpen(app)).toBe(false)
  })

  it('shows the default head picture for a member without one', async () => {
    const app = await openCancellation({ record: member({ head: '' }) })
    expect(app.top().find('.cancellation__head').attributes('src')).toBe('static/my/mrtx.png')
  })

  it('keeps script out of a hostile article and says so', async () => {
    const app = await openCancellation({
      article: article('<p>条款</p><script>alert(1)</script><img src="x.png" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>'),
    })
    expect(app.top().find('.cancellation__blocked').text()).toBe(BLOCKED_NOTE)
    // Sanitizing works on parts, not on the whole article. The script element goes, while the
    // image and the link stay without their `onerror` and `javascript:` address.
    expect(app.top().find('.cancellation__content').element.innerHTML).toBe('<p>条款</p><img src="x.png"><a>链接</a>')
  })

  it('opens the agreement page with type OFF_USER from 《用户注销协议》', async () => {
    const app = await openCancellation()
    await tap(app, '.cancellation__link')
    expect(app.asked).toEqual(['/pages/login/agreement?type=OFF_USER'])
  })

  describe('confirmation dialog', () => {
    it('asks 是否确认注销？ with 否 and 是', async () => {
      const app = await openCancellation()
      await openDialog(app)
      expect(dialogOpen(app)).toBe(true)
      expect(app.top().find('.cancellation__question').text()).toBe('是否确认注销？')
      expect(app.top().findAll('.cancellation__answer').map((el) => el.text())).toEqual(['否', '是'])
    })

    it.each([
      ['否', (app: TestApp) => tap(app, '.cancellation__answer', '否')],
      ['a tap on the mask', (app: TestApp) => tap(app, '.van-overlay')],
    ])('closes on %s without any request', async (_case, close) => {
      const app = await openCancellation()
      await openDialog(app)
      await close(app)
      expect(dialogOpen(app)).toBe(false)
      expect(offUserCalls(app)).toEqual([])
      expect(getToken()).toBe('t')
    })

    it('cancels the account on 是: 已注销, token and record gone at once, home tab 500 ms later', async () => {
      const app = await openCancellation()
      await app.secureStore.set('password', 'demo1234')
      await openDialog(app)
      // Faked only once the dialog is open, and only `setTimeout`, so the test controls the
      // delayed jump home while promises still resolve by themselves.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      await tap(app, '.cancellation__answer', '是')

      // The recorded token is still `t`, so the request went out before the session was cleared;
      // clearing first would send it without a token.
      expect(offUserCalls(app)).toEqual([{ path: '/offUser', fields: {}, token: 't' }])
      expect(toasts(app)).toEqual(['已注销'])
      expect(getToken()).toBe('')
      expect(useUserStore().userInfo).toEqual({})
      // `toMatchObject` ignores other storage keys; what counts is that the remembered phone
      // number, like the saved password below, outlives the account's session.
      expect(app.storage.dump()).toMatchObject(REMEMBERED)
      expect(app.secureStore.dump().password).toBe('demo1234')

      // 499 ms must leave the page in place and 1 ms more must move it, which pins the delay at
      // exactly 500 ms.
      await vi.advanceTimersByTimeAsync(499)
      await app.settle()
      expect(app.currentPath()).toBe('pages/my/cancellation')
      await vi.advanceTimersByTimeAsync(1)
      await app.settle()
      expect(app.currentPath()).toBe('pages/index/index')
      expect(app.navigation.state.stack).toEqual([])
    })

    it('sends one cancellation for taps in a row on 是', async () => {
      const app = await openCancellation()
      await openDialog(app)
      // The button is looked up once and clicked twice without settling in between, so the second
      // click arrives before the page has worked through the first.
      const yes = app.top().findAll('.cancellation__answer')[1]
      await yes.trigger('click')
      await yes.trigger('click')
      await app.settle()
      expect(offUserCalls(app)).toHaveLength(1)
    })

    it('keeps the member signed in on the page when the server refuses', async () => {
      const app = await openCancellation({ offUserCode: 500 })
      await openDialog(app)
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      await tap(app, '.cancellation__answer', '是')
      // The full 500 ms pass here too, so a jump home wrongly scheduled after a refusal would show
      // up in the path check below.
      await vi.advanceTimersByTimeAsync(500)
      await app.settle()

      expect(toasts(app)).toEqual(['refused'])
      expect(getToken()).toBe('t')
      expect(useUserStore().userInfo).toEqual(member())
      expect(app.currentPath()).toBe('pages/my/cancellation')
    })
  })
})
