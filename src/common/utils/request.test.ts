/*
 * Runs the request client against a mocked server on a test platform and checks what a member or
 * maintainer would notice: the returned data or RequestFailure, toasts and notices, the token, the
 * page stack and the log lines. A test usually signs in through signedIn, installs an answer with
 * reply or a shared server helper, and then sends through post, a thin wrapper over request. The
 * platform has to be created before the ask, since its feedback, log and navigation are what the
 * checks read. Begun sends, faked clocks and the session counter outlive a single test, so the
 * afterEach hook and signedIn put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { delay } from 'msw'
import { baseUrl } from '@/common/config'
import { createTestPlatform, type TestPlatform } from '@/test/harness'
import { http, HttpResponse, server } from '@/test/server'
import { usePlatform } from '@/platform'
import type { Fields } from '@/platform/http'
import { createFetchTransport } from '@/platform/http'
import { answer, answerOffSchema, type Call } from '@/test/server'
import { begin, BEGUN_FRESH_MS, forgetBegun, inOwnWords, onSessionEnd, quietly, reportingUnknown, request, RequestFailure, upload, type Completion } from './request'
import { PROBE_EVERY_MS } from './connection'
import { getToken, removeToken } from '@/common/utils/session'

/**
 * Shadows the global URL constructor in this module: here the name is a plain string, the full
 * address that reply answers for. The client itself is handed only the path '/walletInfo'.
 */
const URL = `${baseUrl}/walletInfo`
const OFFLINE = '网络不可用，请稍后重试'

/** A POST through the client to any path, with what a call may add. */
function post(url: string, fields?: Fields, header?: Record<string, string>, complete?: Completion) {
  // The method is spelled out because header and completion come after it by position; arguments a
  // test leaves out go through as undefined.
  return request(url, fields, 'POST', header, complete)
}

type Reply = (info: { request: Request }) => Response | Promise<Response>

let sessionEnds = 0

/** A signed-in member on a page above the home tab; the store's side of a session end is counted. */
async function signedIn(): Promise<TestPlatform> {
  const platform = createTestPlatform({ token: 'tok-1' })
  await platform.navigation.reLaunch({ url: '/pages/index/index' })
  // The counter is shared by the module, so it starts at 0 again for this test. Resetting it after
  // the restart keeps anything that happens while the stack is set up out of the count.
  sessionEnds = 0
  onSessionEnd(() => (sessionEnds += 1))
  return platform
}

/**
 * Handlers added later with server.use are matched first, so a second reply within a test takes
 * over from the first.
 */
function reply(fn: Reply) {
  server.use(http.post(URL, fn))
}

/**
 * Looks the platform up when called, so it waits on the navigation in use at that moment. A
 * session end queues its restart; stack checks made before this resolves could still see the old
 * pages.
 */
const settle = () => usePlatform().navigation.whenIdle()

/**
 * Returns a resolver, not a response, so a fresh response is built for each request. One body can
 * be read only once, which matters where a single reply answers several calls. The status is the
 * HTTP one and independent of the code in the body.
 */
const envelope = (body: Record<string, unknown>, status = 200) => () => HttpResponse.json(body, { status })

// A begun send that no ask took, as in the row with other fields, would otherwise still be there
// for the next test to take. Clocks are faked inside single tests and are made real again only
// here.
afterEach(() => {
  vi.useRealTimers()
  forgetBegun()
})

describe('request client outcomes', () => {
  // The error text falls back step by step: msg, then message when msg is empty, then 'ERROR CODE
  // ' with the code. HTTP statuses outside this scheme, and bodies without an envelope, give
  // 'Server error' whatever msg says, as the HTTP 500 row with 'boom' shows. The cast gives rows
  // of differing shapes one type.
  it.each([
    ['code 200', envelope({ code: 200, msg: 'ok', data: [1, 2] }), { data: [1, 2] }],
    ['code "200" as text', envelope({ code: '200', data: { a: 1 } }), { data: { a: 1 } }],
    ['code 500 with msg', envelope({ code: 500, msg: '余额不足', data: null }), { toast: '余额不足' }],
    ['code 500, empty msg, a message', envelope({ code: 500, msg: '', message: '请稍后' }), { toast: '请稍后' }],
    ['code 500 without any message', envelope({ code: 500, msg: '' }), { toast: 'ERROR CODE 500' }],
    ['HTTP 200 carrying code 403', envelope({ code: 403, msg: '无权限' }), { toast: '无权限' }],
    ['HTTP 200 without an envelope', () => new HttpResponse('<html>', { status: 200 }), { toast: 'Server error' }],
    ['HTTP 500', envelope({ code: 500, msg: 'boom' }, 500), { toast: 'Server error' }],
    ['HTTP 502', () => new HttpResponse('bad gateway', { status: 502 }), { toast: 'Server error' }],
    ['HTTP 404', envelope({}, 404), { toast: 'Server error' }],
  ] as [string, Reply, { data?: unknown; toast?: string; transport?: boolean }][])(
    '%s',
    async (_name, answer, expected) => {
      const platform = await signedIn()
      reply(answer)
      // Both endings are folded into an object, so a rejection does not abort the test and a wrong
      // success fails the check on 'error' below.
      const outcome = await post('/walletInfo').then(
        (data) => ({ data }),
        (error: unknown) => ({ error }),
      )
      if ('data' in expected) {
        expect(outcome).toEqual({ data: expected.data })
        expect(platform.feedback.toasts).toEqual([])
      } else {
        expect(outcome).toHaveProperty('error')
        const failure = (outcome as { error: RequestFailure }).error
        expect(failure).toBeInstanceOf(RequestFailure)
        // No row sets transport, so this requires it to be empty for any failure that came with an
        // HTTP answer. Boolean makes a missing field and false compare equal.
        expect(Boolean(failure.transport)).toBe(Boolean(expected.transport))
        expect(platform.feedback.toasts).toEqual([{ text: expected.toast, duration: 2000, icon: 'none' }])
      }
      // only HTTP 403 ends the session
      expect(getToken()).toBe('tok-1')
      expect(sessionEnds).toBe(0)
      expect(platform.navigation.current()?.entry.path).toBe('pages/index/index')
    },
  )

  it('ends the session on HTTP 403: empty record, login page alone on the stack, no token, one toast', async () => {
    const platform = await signedIn()
    // Puts a second page on the stack first, so that finding the login page alone at the end
    // proves the stack was emptied and not just its top replaced.
    await platform.navigation.navigateTo({ url: '/pages/login/register' })
    reply(envelope({ code: 403, msg: 'expired' }, 403))
    const failure = await post('/walletInfo').catch((e: RequestFailure) => e)
    await settle() // let the queued restart finish
    expect(failure).toBeInstanceOf(RequestFailure)
    expect((failure as RequestFailure).response?.statusCode).toBe(403)
    expect(sessionEnds).toBe(1)
    expect(getToken()).toBe('')
    expect(platform.navigation.state.tabs).toEqual([])
    expect(platform.navigation.state.stack.map((p) => p.entry.path)).toEqual(['pages/login/login'])
    expect(platform.feedback.toasts.map((t) => t.text)).toEqual(['登录失效'])
  })

  it('handles 403 on several calls at once, each with its own toast, to the same end state', async () => {
    const platform = await signedIn()
    reply(envelope({ code: 403 }, 403))
    // allSettled waits for the three rejections; Promise.all would settle at the first one, and
    // the checks could run while the other calls were still being handled.
    const results = await Promise.allSettled([post('/walletInfo'), post('/walletInfo'), post('/walletInfo')])
    await settle()
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(platform.feedback.toasts.map((t) => t.text)).toEqual(['登录失效', '登录失效', '登录失效'])
    expect(platform.navigation.state.stack.map((p) => p.entry.path)).toEqual(['pages/login/login'])
    expect(getToken()).toBe('')
  })

  it.each([
    ['an error code', envelope({ code: 500, msg: '余额不足' })],
    ['HTTP 500', envelope({}, 500)],
    ['no answer', () => HttpResponse.error()],
  ] as [string, Reply][])('asked quietly, %s rejects without a word; the next ask is heard again', async (_name, answer) => {
    const platform = await signedIn()
    reply(answer)
    // The ask is passed as a function so that it is sent while quietly runs; a promise made
    // beforehand would belong to a send that had already gone out loud.
    await expect(quietly(() => post('/walletInfo'))).rejects.toBeInstanceOf(RequestFailure)
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.feedback.notices).toEqual([])
    // only what was sent inside the call is quiet: the page's own ask, later, is shown
    await expect(post('/walletInfo')).rejects.toBeInstanceOf(RequestFailure)
    // The two lists are added because the rows differ in where they speak: an error code or HTTP
    // 500 gives a toast, no answer gives the notice. Either way the sum is 1, and it comes from
    // the second ask alone.
    expect(platform.feedback.toasts.length + platform.feedback.notices.length).toBe(1)
  })

  it('asked quietly, HTTP 403 keeps the member where they are; the page’s own ask then ends the session', async () => {
    const platform = await signedIn()
    const stackBefore = platform.navigation.state.stack.map((p) => p.entry.path)
    // This reply stays in place for both asks, so the only difference between them is that the
    // first is wrapped in quietly. The 403 is the HTTP status here, the one that ends a session.
    reply(envelope({ code: 403, msg: 'expired' }, 403))
    await expect(quietly(() => post('/walletInfo'))).rejects.toBeInstanceOf(RequestFailure)
    await settle()
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.navigation.state.stack.map((p) => p.entry.path)).toEqual(stackBefore)
    expect(getToken()).not.toBe('')
    await expect(post('/walletInfo')).rejects.toBeInstanceOf(RequestFailure)
    await settle()
    expect(platform.feedback.toasts.map((t) => t.text)).toEqual(['登录失效'])
    expect(platform.navigation.state.stack.map((p) => p.entry.path)).toEqual(['pages/login/login'])
  })

  // The last two columns are the toasts and the notices expected. The 404 to be worded by the page
  // is the code inside an HTTP 200 envelope; a different code, a failing HTTP status and a missing
  // answer keep their usual messages.
  it.each([
    ['the refusal the page words itself', envelope({ code: 404, msg: '商品不存在' }), [], []],
    ['another refusal', envelope({ code: 500, msg: '服务繁忙' }), ['服务繁忙'], []],
    ['HTTP 500', envelope({}, 500), ['Server error'], []],
    ['no answer', () => HttpResponse.error(), [], [OFFLINE]],
  ] as [string, Reply, string[], string[]][])('in the page’s own words for code 404, %s shows %j', async (_name, answer, shown, notices) => {
    const platform = await signedIn()
    reply(answer)
    await expect(inOwnWords([404], () => post('/walletInfo'))).rejects.toBeInstanceOf(RequestFailure)
    expect(platform.feedback.toasts.map((t) => t.text)).toEqual(shown)
    expect(platform.feedback.notices).toEqual(notices)
  })

  it('words only what was sent inside the call: a later refusal of the same code is shown', async () => {
    const platform = await signedIn()
    reply(envelope({ code: 404, msg: '商品不存在' }))
    await expect(inOwnWords([404], () => post('/walletInfo'))).rejects.toBeInstanceOf(RequestFailure)
    await expect(post('/walletInfo')).rejects.toBeInstanceOf(RequestFailure)
    // Two identical refusals leave one toast: the first fell inside inOwnWords, the second was
    // sent after that call had ended.
    expect(platform.feedback.toasts.map((t) => t.text)).toEqual(['商品不存在'])
  })

  it('gives up after 60000 ms with "Server error"', async () => {
    // Faked before anything is sent, because a timeout set with the real function would not move
    // with the test's clock. Only the timeout functions are replaced; Date and the other timers
    // run on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const platform = await signedIn()
    reply(async () => {
      await delay('infinite')
      return HttpResponse.json({})
    })
    // The catch is attached before the clock moves. The rejection arrives during the advance, and
    // without a handler by then it would be reported as unhandled.
    const pending = post('/walletInfo').catch((e: RequestFailure) => e)
    // Stops 1 ms short of the limit to show that nothing is said early; the next step makes it
    // 60000 in total.
    await vi.advanceTimersByTimeAsync(59999)
    expect(platform.feedback.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const failure = (await pending) as RequestFailure
    // A timeout carries transport, like a request without an answer, yet it is shown as a toast
    // and not as the lasting notice.
    expect(failure.transport?.errMsg).toContain('timeout')
    expect(platform.feedback.toasts.map((t) => t.text)).toEqual(['Server error'])
  })

  it('sends the token read at call time, the form body and extra header fields last', async () => {
    await signedIn()
    const seen: { token: string | null; type: string | null; extra: string | null; body: string }[] = []
    reply(async ({ request: req }: { request: Request }) => {
      seen.push({
        token: req.headers.get('token'),
        type: req.headers.get('content-type'),
        extra: req.headers.get('x-extra'),
        body: await req.text(),
      })
      return HttpResponse.json({ code: 200, data: null })
    })
    await post('/walletInfo', { a: 1, b: '两', c: '' }, { 'x-extra': 'yes' })
    removeToken()
    await post('/walletInfo')
    // The second entry shows that after removeToken the token header is still sent, but empty:
    // headers.get would give null for an absent one, as it does for x-extra. In the first body the
    // empty field c is kept, and '两' is percent-encoded as its three UTF-8 bytes. A call without
    // fields still has the form content type.
    expect(seen).toEqual([
      { token: 'tok-1', type: 'application/x-www-form-urlencoded', extra: 'yes', body: 'a=1&b=%E4%B8%A4&c=' },
      { token: '', type: 'application/x-www-form-urlencoded', extra: null, body: '' },
    ])
  })

  it('uses an address containing "http" unchanged and returns the whole body without looking at it', async () => {
    const platform = await signedIn()
    // Both the HTTP status and the code say 500, so a client that looked at either would reject;
    // the whole body coming back shows that neither is read for such an address.
    server.use(http.post('https://elsewhere.example/x', () => HttpResponse.json({ code: 500, anything: true }, { status: 500 })))
    await expect(request('https://elsewhere.example/x')).resolves.toEqual({ code: 500, anything: true })
    expect(platform.feedback.toasts).toEqual([])
  })

  it('calls the completion callback once, after success and after failure', async () => {
    await signedIn()
    const complete = vi.fn()
    reply(envelope({ code: 200, data: 1 }))
    await post('/walletInfo', {}, {}, complete)
    reply(envelope({ code: 1 }))
    await post('/walletInfo', {}, {}, complete).catch(() => undefined)
    // The count covers both calls: one completion for the success with code 200 and one for the
    // refusal with code 1.
    expect(complete).toHaveBeenCalledTimes(2)
  })

  it('uploads the file in the part named "file" with only the token header, and fails on a body that is not JSON', async () => {
    await signedIn()
    const parts: { name: string; type: string | null; field: unknown }[] = []
    server.use(
      http.post(`${baseUrl}/upload`, async ({ request: req }) => {
        const form = await req.formData()
        const file = form.get('file') as File
        // `name` holds the text of the uploaded blob, 'png', and not its file name 'head.png'. The
        // content type is cut at the semicolon because the multipart boundary after it differs
        // between requests.
        parts.push({ name: await file.text(), type: req.headers.get('content-type')?.split(';')[0] ?? null, field: form.get('kind') })
        // The part was pushed just before, so the length is 1 for the first upload, which gets an
        // envelope, and 2 for the second, which gets the body that is not JSON.
        return parts.length === 1 ? HttpResponse.json({ code: 200, data: '/files/h.png' }) : new HttpResponse('oops')
      }),
    )
    const file = { path: 'blob:1', blob: new Blob(['png'], { type: 'image/png' }), name: 'head.png' }
    await expect(upload(file, { kind: 'head' })).resolves.toBe('/files/h.png')
    await expect(upload(file)).rejects.toBeInstanceOf(RequestFailure)
    expect(parts[0]).toEqual({ name: 'png', type: 'multipart/form-data', field: 'head' })
  })
})

describe('sends begun ahead of the start-up', () => {
  const CATEGORIES = [{ productCategoryId: 11, name: '粮油' }]
  const PATH = '/home/getProductCategory'
  // The transport is handed in directly and no token is passed, so the send needs nothing from the
  // session.
  const beginCategories = () => begin(createFetchTransport(), PATH, { isHome: '1' })

  it.each([
    ['a visitor', ''],
    ['a signed-in member, whose session was read after the send began', 'tok-1'],
  ])('is taken by the same ask of %s: one request on the wire, whose answer the client settles and logs', async (_name, token) => {
    const platform = createTestPlatform(token ? { token } : {})
    const calls = answer(PATH, CATEGORIES)
    // Not awaited, so the send is still out when the same path is asked with equal fields; the ask
    // then waits for that answer.
    void beginCategories()
    await expect(post(PATH, { isHome: '1' })).resolves.toEqual(CATEGORIES)
    // A single entry proves one request on the wire. Its empty token, also in the signed-in row,
    // shows that it was the begun send and not one the client made with 'tok-1'.
    expect(calls.map((call) => call.token)).toEqual([''])
    expect(platform.log.lines.filter((line) => line.startsWith('request_url: '))).toEqual([`request_url:  ${baseUrl}${PATH}`])
  })

  it.each([
    ['other fields', { isHome: '0' }, 0],
    ['an ask made once the send is no longer fresh', { isHome: '1' }, BEGUN_FRESH_MS + 1],
  ] as const)('is not taken by %s: that ask goes out itself', async (_name, fields, later) => {
    // Only Date is faked: the age of the send can be set at will while the timers that the mocked
    // exchange may need stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    createTestPlatform()
    const calls: Call[] = []
    answer(PATH, CATEGORIES, calls)
    await beginCategories()
    // With 0 the clock stands where it was, so the different fields alone must turn the send down.
    // In the other row the fields match, and being 1 ms past BEGUN_FRESH_MS must do it.
    vi.setSystemTime(Date.now() + later)
    await post(PATH, fields)
    expect(calls.map((call) => call.fields)).toEqual([{ isHome: '1' }, fields])
  })

  it('is taken once: the next ask goes out itself', async () => {
    createTestPlatform()
    const calls = answer(PATH, CATEGORIES)
    void beginCategories()
    await post(PATH, { isHome: '1' })
    await post(PATH, { isHome: '1' })
    // Three asks, two requests: the first post takes the begun send, which is then used up, and
    // the second has to go out itself.
    expect(calls).toHaveLength(2)
  })

  it('that failed fails the ask that takes it, shown as any failure', async () => {
    const platform = createTestPlatform()
    const calls = answerOffSchema(PATH, null, [], 500)
    void beginCategories()
    await expect(post(PATH, { isHome: '1' })).rejects.toBeInstanceOf(RequestFailure)
    // One call on record means the failed send was not quietly repeated; the ask that took it
    // received the failure.
    expect(calls).toHaveLength(1)
    expect(platform.feedback.toasts.map((toast) => toast.text)).toEqual(['refused'])
  })
})

describe('request log', () => {
  // The columns are path, fields, values that must not appear in the log and texts that must.
  // Masking depends on the path as well as the field: phone stays readable for /register but is
  // hidden for /my/addBank. 'payType' is a field name, so that row checks that names survive too.
  it.each([
    ['/register', { phone: '13800138000', password: 'abc12345', code: '123456', inviteCode: 'INV1' }, ['abc12345', '123456'], ['13800138000', 'INV1']],
    ['/my/checkCode', { phone: '13800138000', code: '654321', type: 'PAY' }, ['654321'], ['PAY']],
    ['/my/setPayPwd', { pay: '112233', pay2: '112233' }, ['112233'], []],
    ['/shop/payOrder', { orderId: 9, payPassword: '135790', payType: 1 }, ['135790'], ['payType']],
    ['/my/updateLoginPwd', { pwd: 'newpass99' }, ['newpass99'], []],
    ['/getCode', { phone: '13800138000', type: '0' }, [], ['13800138000']],
    ['/my/addBank', { bankCode: '6222021234567890128', phone: '13912345678', bankType: '南山支行' }, ['6222021234567890128', '13912345678'], ['南山支行']],
    ['/realName', { name: '张三', certId: '11010519491231002X' }, ['张三', '11010519491231002X'], []],
    ['/my/transfers', { toPhone: '13912345678', money: '10', pay: '246810' }, ['246810'], ['13912345678']],
  ])('for %s masks the secrets and keeps the rest', async (path, fields, secrets, kept) => {
    const platform = await signedIn()
    server.use(http.post(`${baseUrl}${path}`, () => HttpResponse.json({ code: 200, data: null })))
    await post(path, fields)
    const written = platform.log.lines.join('\n')
    // Without this line an empty log would pass the checks for missing secrets. The session token
    // is added to them for each row, since signedIn always uses 'tok-1'.
    expect(written).toContain('request_params: ')
    for (const secret of [...secrets, 'tok-1']) expect(written).not.toContain(secret)
    for (const value of kept) expect(written).toContain(value)
  })

  it('masks secrets that answers carry back: the login token and the reset code', async () => {
    const platform = await signedIn()
    server.use(
      http.post(`${baseUrl}/phoneLogin`, () => HttpResponse.json({ code: 200, data: { token: 'NEW-TOKEN-XYZ' } })),
      http.post(`${baseUrl}/retrievePassword`, () => HttpResponse.json({ code: 200, data: { code: 'RESET-77' } })),
    )
    await post('/phoneLogin', { phone: '13800138000', password: 'pw123456' })
    await post('/retrievePassword', { phone: '13800138000', code: '111111' })
    const written = platform.log.lines.join('\n')
    // Makes sure a successful answer was logged at all, so that the missing secrets below mean
    // masking and not silence.
    expect(written).toMatch(/request_success_200 /)
    for (const secret of ['NEW-TOKEN-XYZ', 'RESET-77', 'pw123456', '111111']) expect(written).not.toContain(secret)
  })

  it('masks the card numbers of the card list and the legal name and identity number of the member record', async () => {
    const platform = await signedIn()
    server.use(
      http.post(`${baseUrl}/my/bankList`, () =>
        HttpResponse.json({ code: 200, data: { records: [{ bankId: 1, bankCode: '6222021234567890128', bankName: '中国工商银行' }], current: 1, pages: 1 } }),
      ),
      http.post(`${baseUrl}/info`, () => HttpResponse.json({ code: 200, data: { account: '会员A', name: '张三', certId: '11010519491231002X' } })),
    )
    await post('/my/bankList', { current: 1, size: '9999' })
    await post('/info')
    const written = platform.log.lines.join('\n')
    for (const secret of ['6222021234567890128', '张三', '11010519491231002X']) expect(written).not.toContain(secret)
    // The bank name and account stand beside the hidden values in the same answers, one of them
    // nested in a records list. Finding them shows that single values are masked and not the whole
    // body.
    for (const kept of ['中国工商银行', '会员A']) expect(written).toContain(kept)
  })

  it('writes "request_fail: " when no answer came', async () => {
    const platform = await signedIn()
    reply(() => HttpResponse.error())
    await post('/walletInfo').catch(() => undefined)
    expect(platform.log.lines.some((line) => line.startsWith('request_fail: '))).toBe(true)
  })
})

describe('a server out of reach', () => {

  it('says so once, lastingly, however many asks fail, instead of a toast for each', async () => {
    const platform = await signedIn()
    reply(() => HttpResponse.error())
    // The seven asks fail together, and each rejection is caught on its own so that every failure
    // can be checked. The first to report marks the server lost; markLost returns at once for the
    // rest, which is why one notice is expected.
    const failures = await Promise.all([1, 2, 3, 4, 5, 6, 7].map(() => post('/walletInfo').catch((e: RequestFailure) => e)))
    expect(failures.every((failure) => failure instanceof RequestFailure && failure.transport !== undefined)).toBe(true)
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.feedback.notices).toEqual([OFFLINE])
    expect(platform.feedback.noticeShown).toBe(OFFLINE)
  })

  it('asks again every few seconds; at the first answer the message goes and the page on screen shows again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const platform = await signedIn()
    const refresh = vi.spyOn(platform.navigation, 'refreshTop')
    reply(() => HttpResponse.error())
    const probes: string[] = []
    server.use(
      http.post(`${baseUrl}/common/sysTime`, () => {
        probes.push('sysTime')
        // The probe is recorded before this test, so the first one sees a length of 1 and gets no
        // answer, while the second sees 2 and gets the envelope.
        return probes.length < 2 ? HttpResponse.error() : HttpResponse.json({ code: 200, msg: 'success', data: 0 })
      }),
    )
    await post('/walletInfo').catch(() => undefined)
    // The first probe fails, which confirms the outage and schedules the next one, so the notice
    // stays and nothing reloads yet.
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS)
    expect(probes).toEqual(['sysTime'])
    expect(platform.feedback.noticeShown).toBe(OFFLINE)
    expect(refresh).not.toHaveBeenCalled()
    // Now 6000 ms after the loss, the second probe is answered. As the outage was confirmed, the
    // notice is cleared and the top page refreshed once.
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS)
    expect(probes).toEqual(['sysTime', 'sysTime'])
    expect(platform.feedback.noticeShown).toBeNull()
    expect(refresh).toHaveBeenCalledTimes(1)
    // Three more intervals pass without a probe, showing that recovery ended the schedule.
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS * 3)
    expect(probes).toHaveLength(2)
  })

  it('does not reload the page for one request lost while the server answers: the first probe just takes the message away', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const platform = await signedIn()
    const refresh = vi.spyOn(platform.navigation, 'refreshTop')
    reply(() => HttpResponse.error())
    answer('/common/sysTime', 0)
    answer('/info', {})
    await post('/walletInfo').catch(() => undefined)
    expect(platform.feedback.noticeShown).toBe(OFFLINE)
    // This answer comes before any probe has confirmed an outage, so it is only remembered. The
    // notice stays until the probe, which then finds the outage unconfirmed and another request
    // answered, and so skips the reload.
    await post('/info')
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS)
    expect(platform.feedback.noticeShown).toBeNull()
    expect(refresh).not.toHaveBeenCalled()
  })

  it('reloads the page on screen after an outage shorter than one probe, when nothing was answered meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const platform = await signedIn()
    const refresh = vi.spyOn(platform.navigation, 'refreshTop')
    reply(() => HttpResponse.error())
    answer('/common/sysTime', 0)
    await post('/walletInfo').catch(() => undefined)
    // The very first probe is answered, so the outage was never confirmed; but no other request
    // was answered either, and that alone is enough for the reload.
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS)
    expect(platform.feedback.noticeShown).toBeNull()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('still toasts "Server error" for a server that answers, but not the envelope', async () => {
    const platform = await signedIn()
    reply(envelope({}, 502))
    await post('/walletInfo').catch(() => undefined)
    expect(platform.feedback.toasts.map((t) => t.text)).toEqual(['Server error'])
    // An HTTP 502 is still an answer, so the server does not count as lost and no notice appears.
    expect(platform.feedback.notices).toEqual([])
  })
})

describe('a send whose unknown outcome its caller reports', () => {
  // In these three cases the client cannot tell whether the server carried the request out:
  // nothing came back, or nothing that holds a code.
  it.each([
    ['no answer', () => HttpResponse.error()],
    ['HTTP 502', () => new HttpResponse('bad gateway', { status: 502 })],
    ['an answer that is not the envelope', () => new HttpResponse('<html>', { status: 200 })],
  ] as [string, Reply][])('shows nothing for %s, while it is out', async (_name, answer) => {
    const platform = await signedIn()
    reply(answer)
    await expect(reportingUnknown(() => post('/walletInfo'))).rejects.toBeInstanceOf(RequestFailure)
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.feedback.notices).toEqual([])
    // once it is back, the next failure is shown again
    reply(() => new HttpResponse('bad gateway', { status: 502 }))
    await post('/walletInfo').catch(() => undefined)
    expect(platform.feedback.toasts.map((t) => t.text)).toEqual(['Server error'])
  })

  it('still shows a refusal in the envelope, which no caller reports', async () => {
    const platform = await signedIn()
    // A code in the envelope settles the outcome, so reportingUnknown does not hold the message
    // back; its caller would otherwise have to show it.
    reply(envelope({ code: 500, msg: '支付密码错误' }))
    await reportingUnknown(() => post('/walletInfo')).catch(() => undefined)
    expect(platform.feedback.toasts.map((t) => t.text)).toEqual(['支付密码错误'])
  })
})
