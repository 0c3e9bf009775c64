/*
 * Drives the identity form through a mounted app: fill in name and number, submit, then look at
 * toasts, recorded requests, the page stack and the user store. Bad input has to stop before any
 * request. Good input leads to a request for the check, one for the fresh user record, and a move
 * to the result page after 500 ms. Tests that reach that delay switch to a fake clock after the
 * page is open, and the shared cleanup puts the real clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, server, http, HttpResponse, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'
import type { UserRecord } from '@/api/types'
import { useUserStore } from '@/store/user'

const NAME = '张三'
/**
 * Its check character is right: the weighted sum of the first 17 digits is 167, and 167 mod 11 =
 * 2, which stands for X.
 */
const CERT = '11010519491231002X'

function member(extra: Partial<UserRecord> = {}): Partial<UserRecord> {
  return { account: '会员甲', realStatus: 1, name: NAME, certId: CERT, ...extra }
}

/** Opened from the home tab by a signed-in member. */
async function openRealName(): Promise<TestApp> {
  return mountApp({ storage: { token: 't' }, url: '/pages/login/realName' })
}

/**
 * Goes through the form's submit event, so the page's own validation runs, and returns once the
 * app has settled. The page may have changed by then, so callers look elements up again.
 */
async function submit(app: TestApp, name: string, idNumber: string) {
  await app.top().find('input[name="name"]').setValue(name)
  await app.top().find('input[name="idNumber"]').setValue(idNumber)
  await app.top().find('form').trigger('submit')
  await app.settle()
}

const toasts = (app: TestApp) => app.feedback.toasts.map((t) => t.text)
/**
 * Holds the pages opened above the tabs; with the home tab showing, the list is empty.
 */
const stackPaths = (app: TestApp) => app.navigation.state.stack.map((p) => p.entry.path)

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('real-name verification page', () => {
  // The two date cases carry a correct check character, so the date alone can fail them:
  // 1990-02-30 gives a sum of 160, remainder 6, character 6, and 2099-12-31 gives 192, remainder
  // 5, character 7. The case ending in 1 is the reverse, a real date whose remainder 2 calls for
  // X.
  it.each([
    ['an empty name', '', CERT, '请填写姓名'],
    ['an empty number', NAME, '', '请填写姓名'],
    ['both empty', '', '', '请填写姓名'],
    ['a name of spaces only', '   ', CERT, '请填写姓名'],
    ['a number of 17 digits', NAME, '11010519491231002', '请输入正确的身份证号'],
    ['a letter other than X at the end', NAME, '11010519491231002A', '请输入正确的身份证号'],
    ['a wrong check character', NAME, '110105194912310021', '请输入正确的身份证号'],
    ['a birth date that does not exist', NAME, '110101199002301236', '请输入正确的身份证号'],
    ['a birth date in the future', NAME, '110101209912311237', '请输入正确的身份证号'],
  ])('stops at %s with its toast and sends nothing', async (_case, name, idNumber, toast) => {
    const calls = answer('/realName', null)
    const app = await openRealName()
    await submit(app, name, idNumber)
    expect(toasts(app)).toEqual([toast])
    expect(calls).toEqual([])
  })

  it('verifies, refreshes the record, and 500 ms later replaces itself with the result page', async () => {
    // Both routes write into this one array, so the comparison below also proves that the record
    // is fetched after the verification and not before it.
    const calls: Call[] = []
    answer('/realName', null, calls)
    answer('/info', member(), calls)
    const app = await openRealName()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(app, NAME, CERT)

    expect(calls).toEqual([
      { path: '/realName', fields: { name: NAME, certId: CERT }, token: 't' },
      { path: '/info', fields: {}, token: 't' },
    ])
    expect(toasts(app)).toEqual(['认证成功'])
    expect(useUserStore().userInfo).toMatchObject({ realStatus: 1, name: NAME, certId: CERT })
    // 499 ms and then 1 ms pin the delay from both sides: still here just before 500, gone at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.currentPath()).toBe('pages/login/realName')

    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(stackPaths(app)).toEqual(['pages/login/realNameRes'])
    expect(app.top().find('.real-name-res__name').text()).toBe(NAME)
    expect(app.top().find('.real-name-res__cert').text()).toBe(CERT)
    // The name and number shown on the result page must not have been written to app storage.
    expect(app.storage.dump()).toEqual({})

    // back from the result returns to the opener, not to the verification page
    await app.navigation.navigateBack()
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/index')
  })

  it('sends a number typed with a lower-case x in the form of the standard, upper-case X', async () => {
    const calls = answer('/realName', null)
    answer('/info', member())
    const app = await openRealName()
    vi.useFakeTimers({ toFake: ['setTimeout'] }) // the move after success must not outlive the test
    await submit(app, NAME, '11010519491231002x')
    expect(calls.map((c) => c.fields)).toEqual([{ name: NAME, certId: CERT }])
  })

  it('shows the refusal, keeps the input, refreshes nothing and stays', async () => {
    const calls: Call[] = []
    server.use(
      http.post(`${baseUrl}/realName`, () => {
        // Records the path alone, since this test compares which routes were called and not what
        // they carried.
        calls.push({ path: '/realName', fields: {}, token: null })
        return HttpResponse.json({ code: 400, msg: '姓名与身份证号不一致', data: null })
      }),
    )
    answer('/info', member(), calls)
    const app = await openRealName()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await submit(app, NAME, CERT)
    // Runs past the 500 ms a success would wait, so a move wrongly scheduled after a refusal would
    // show up here.
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()

    expect(toasts(app)).toEqual(['姓名与身份证号不一致'])
    expect(calls.map((c) => c.path)).toEqual(['/realName'])
    expect(app.currentPath()).toBe('pages/login/realName')
    expect((app.top().find('input[name="idNumber"]').element as HTMLInputElement).value).toBe(CERT)
    expect(app.storage.dump()).toEqual({})
  })

  it('replaces nothing when the member went back before the verification was answered', async () => {
    // The promise executor runs at once, so `release` is already the real resolver when the
    // handler starts waiting on `held`. The answer therefore comes exactly when the test asks for
    // it.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    server.use(
      http.post(`${baseUrl}/realName`, async () => {
        await held
        return HttpResponse.json({ code: 200, msg: 'success', data: null })
      }),
    )
    answer('/info', member())
    const app = await openRealName()
    await submit(app, NAME, CERT)
    await app.top().find('.real-name__back').trigger('click')
    await app.settle()
    // The fake clock must be in place before the answer is let go, because the page sets its timer
    // after that answer.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    release()
    await vi.waitFor(() => expect(useUserStore().userInfo).toMatchObject({ name: NAME }))
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    // Leaving cancels the move but not the outcome: the toast still appears and the store still
    // holds the new record.
    expect(toasts(app)).toEqual(['认证成功'])
    expect(app.currentPath()).toBe('pages/index/index')
    expect(stackPaths(app)).toEqual([])
  })

  it('goes back one page at once from its arrow', async () => {
    const app = await openRealName()
    await app.top().find('.real-name__back').trigger('click')
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/index')
  })
})
