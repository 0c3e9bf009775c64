/*
 * Mounts the health hub page with its time box, area tabs, status tabs and period cards, and
 * checks what it draws and which requests it sends. `hub` registers the server's answers and
 * returns the call log; `open` adds the mounting. The time box and the card list share one
 * endpoint and differ in `size`, so the handler chooses its records by it and `listAsks` filters
 * by it. `showAgain` covers the hub with another page and returns, which stands for a later visit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp, tap } from '@/test/harness'
import type { HealthArea, HealthPeriod } from '@/api/types'

const HUB = '/pages/healthy/index'
/**
 * Any page that can lie over the hub would do; it is opened just to be left again.
 */
const COVER = '/pages/healthy/myJoin'
const DAY = 24 * 3600 * 1000

const areas: HealthArea[] = [
  { healthAreaId: 'a1', name: '健康一区' },
  { healthAreaId: 'a2', name: '健康二区' },
  { healthAreaId: 'a3', name: '健康三区' },
]

/**
 * Id and period number follow `n`: `period(5)` has the id p5 and period 55, in round 2.
 */
function period(n: number, extra: Partial<HealthPeriod> = {}): HealthPeriod {
  return {
    healthPeriodId: `p${n}`,
    round: 2,
    period: 50 + n,
    picture: `/files/p${n}.svg`,
    status: 1,
    minLimit: 100,
    maxLimit: 5000,
    startTime: '2026-03-01 09:00:00',
    endTime: '2026-03-05 12:00:00',
    schedule: 37.5,
    surplusAmount: 3000,
    ...extra,
  }
}

/**
 * With a T in place of the space and no zone given, the text is read as local time, so the
 * expected values hold in whatever zone the tests run.
 */
const local = (text: string) => new Date(text.replace(' ', 'T')).getTime()
/**
 * Reports a single page, whatever it holds; the list goes on asking regardless.
 */
const pageOf = (records: HealthPeriod[]) => ({ records, current: 1, pages: 1, total: records.length })

interface Setup {
  /** records per `healthAreaId|displayNum|current`; `size` 1 asks for the time box */
  lists?: Record<string, HealthPeriod[]>
  /**
   * Left out, the time box gets `period(1)`; an empty array means that no period is open.
   */
  box?: HealthPeriod[]
  serverNow?: number
  storage?: Record<string, unknown>
}

/**
 * Kept apart from `open` so that a test can put its own handler in front before the page is
 * mounted.
 */
function hub(setup: Setup = {}) {
  const calls: Call[] = []
  answer('/health/getHealthArea', areas, calls)
  answer('/health/vipIsShow', [{ id: 8, name: '智跃S3 手表', picture: '/files/v8.svg' }], calls)
  answer('/home/getCarouselList', [{ img: '/files/b1.svg' }], calls)
  answer('/getArticleByType', { title: '规则', content: '<p>规则正文</p>' }, calls)
  // Two days before the end that `period` sets, so the time box shows by default.
  answer('/common/sysTime', setup.serverNow ?? local('2026-03-03 12:00:00'), calls)
  // the pages opened over the hub
  answer('/health/myParticipation', pageOf([]), calls)
  answer('/my/hgInfo', { hg: 0 }, calls)
  answer('/health/getHealthPeriodByAreaInfo', { ...period(3), areaId: 1, totalAmount: 1000, surplusAmount: 500, rewardRate: 10 }, calls)
  server.use(
    http.post(`${baseUrl}/health/getHealthPeriodByArea`, async ({ request }) => {
      // The body is form-encoded, so numbers arrive as text; hence the comparison with '1' below.
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      calls.push({ path: '/health/getHealthPeriodByArea', fields, token: null })
      // A key such as `a1|0|1` means area a1, first status tab, page 1. A combination that a test
      // leaves out gets an empty page, not an error.
      const records =
        fields.size === '1' ? (setup.box ?? [period(1)]) : (setup.lists?.[`${fields.healthAreaId}|${fields.displayNum}|${fields.current}`] ?? [])
      return HttpResponse.json({ code: 200, msg: '', data: pageOf(records) })
    }),
  )
  return calls
}

async function open(setup: Setup = {}) {
  const calls = hub(setup)
  const app = await mountApp({ url: HUB, storage: { token: 't', ...setup.storage } })
  return { app, calls }
}

/** The list requests (not the time box) as `area|tab|page`. */
const listAsks = (calls: Call[]) =>
  calls
    .filter((c) => c.path === '/health/getHealthPeriodByArea' && c.fields.size === '5')
    .map((c) => `${c.fields.healthAreaId}|${c.fields.displayNum}|${c.fields.current}`)

/**
 * The hub stays mounted underneath, so its chosen tabs survive and coming back counts as a new
 * showing.
 */
async function showAgain(app: TestApp) {
  await app.navigation.navigateTo({ url: COVER })
  await app.navigation.navigateBack()
  await app.settle()
}

afterEach(() => {
  // Runs for every test, so that a faked clock cannot reach the next one even when an expectation
  // failed midway.
  vi.useRealTimers()
  unmountApp()
})

describe('the time box', () => {
  it('counts down to the period end measured against the server clock, not the phone clock', async () => {
    // the phone's clock is a year off; only the server's clock may count
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 5, 1) })
    // The server's time is set 2 days and 30 seconds before the period's end, which gives the
    // 02天00:00:30 below. `Date` alone is faked, so the countdown's own timer keeps running.
    const { app } = await open({ serverNow: local('2026-03-05 12:00:00') - 2 * DAY - 30_000 })
    const box = app.top().find('[data-test="time-box"]')
    expect(box.find('.hub__timebox-range').text()).toBe('03-01 09:00 --- 03-05 12:00')
    expect(box.find('.hub__countdown').text()).toBe('02天00:00:30')
    // Five seconds on, 30 becomes 25; the pattern also takes 24 because the redraw waits for the
    // control's next tick.
    vi.setSystemTime(Date.now() + 5000)
    // the control counts whole seconds down from the moment it started
    await vi.waitFor(() => expect(app.top().find('.hub__countdown').text()).toMatch(/^02天00:00:2[45]$/))
  })

  it('is hidden on another status tab and comes back on the first one without a new request', async () => {
    const { app, calls } = await open()
    // The server's time is asked once per loaded box, so this count shows whether the box was
    // loaded again.
    const boxAsks = () => calls.filter((c) => c.path === '/common/sysTime').length
    expect(app.top().find('[data-test="time-box"]').exists()).toBe(true)
    await tap(app, '.hub__status', 2)
    expect(app.top().find('[data-test="time-box"]').exists()).toBe(false)
    await tap(app, '.hub__status', 0)
    expect(app.top().find('[data-test="time-box"]').exists()).toBe(true)
    expect(boxAsks()).toBe(1)
  })

  // In the first row the server's time equals the end: the box needs time left, so zero is already
  // too late. In the second row the answer has no records.
  it.each([
    ['has already ended by the server clock', { serverNow: local('2026-03-05 12:00:00') }],
    ['is missing', { box: [] }],
  ])('is not shown when the first open period %s', async (_, setup: Setup) => {
    const { app } = await open(setup)
    expect(app.top().find('[data-test="time-box"]').exists()).toBe(false)
  })
})

describe('the area hand-off from another page', () => {
  it('selects the handed-over area when the areas arrive on a first visit, and forgets the key', async () => {
    const { app, calls } = await open({ storage: { toHealthyIdx: 2 } })
    // A single ask, for a3: index 2 counts from zero, and the first area is not asked in between.
    expect(listAsks(calls)).toEqual(['a3|0|1'])
    expect(app.top().find('.hub__area--active').text()).toBe('健康三区')
    expect(app.storage.get('toHealthyIdx')).toBeUndefined()
    // a later visit without the key keeps the member's own choice
    await tap(app, '.hub__area', 1)
    // The key is gone by now, so this showing must leave the tapped area alone and ask its first
    // page again.
    await showAgain(app)
    expect(app.top().find('.hub__area--active').text()).toBe('健康二区')
    expect(listAsks(calls).at(-1)).toBe('a2|0|1')
  })

  it('switches at once on a later visit when the areas are known already', async () => {
    const { app, calls } = await open()
    // Stored as text here and as a number in the test before; the hub has to take both.
    app.storage.set('toHealthyIdx', '1')
    await showAgain(app)
    expect(app.top().find('.hub__area--active').text()).toBe('健康二区')
    // The first entry belongs to the first visit, for a1. From the return on, no ask may name the
    // old area.
    expect(listAsks(calls).slice(1).every((ask) => ask === 'a2|0|1')).toBe(true)
    expect(app.storage.get('toHealthyIdx')).toBeUndefined()
  })
})

describe('the period cards', () => {
  // Status 7 stands for a value the page does not know: the badge is empty and grey, and there is
  // no button.
  it.each([
    [0, '未开始', 'green', false],
    [1, '众筹中', 'green', true],
    [2, '待发放', 'blue', false],
    [3, '已完成', 'red', false],
    [4, '已失败', 'grey', false],
    [7, '', 'grey', false],
  ])('shows status %s with the badge "%s" in %s, and "去认购" only while under way', async (status, text, tone, button) => {
    // The first status tab serves every row: the tab picks what is asked, while the badge follows
    // the period's own status.
    const { app } = await open({ lists: { 'a1|0|1': [period(1, { status })] } })
    const card = app.top().find('.hub__card')
    expect(card.find('.hub__badge').text()).toBe(text)
    expect(card.find('.hub__badge').classes()).toContain(`hub__badge--${tone}`)
    expect(card.find('.hub__card-go').exists()).toBe(button)
  })

  it('names the period after the selected area and draws its real progress', async () => {
    const { app } = await open({ lists: { 'a1|0|1': [period(5, { schedule: 12.5 })] } })
    const card = app.top().find('.hub__card')
    expect(card.find('.hub__card-name').text()).toBe('健康一区2轮55期')
    expect(card.find('.hub__card-limit').text()).toBe('每人限购100-5000')
    // The width keeps the half percent, so progress is drawn unrounded.
    expect(card.find('.van-progress__portion').attributes('style')).toContain('width: 12.5%')
  })

  it('opens the details of a tapped period', async () => {
    const { app } = await open({ lists: { 'a1|0|1': [period(3)] } })
    await app.top().find('.hub__card-go').trigger('click')
    await app.settle()
    expect(app.currentPath()).toBe('pages/healthy/detail')
    expect(app.navigation.current()?.query).toEqual({ healthPeriodId: 'p3' })
  })

  it('says 暂无期数 on a status tab with no periods, and nothing under a tab that has some', async () => {
    const { app } = await open({ lists: { 'a1|0|1': [period(1)] } })
    expect(app.top().find('.empty-state').exists()).toBe(false)
    // `lists` has no entry for this tab, so its answer succeeds with no records. That gives the
    // empty text; a failed load gives a retry.
    await tap(app, '.hub__status', 2)
    expect(app.top().findAll('.hub__card')).toHaveLength(0)
    expect(app.top().find('.empty-state').text()).toBe('暂无期数')
  })

  it('offers a retry when the periods could not be loaded, and the retry fills the list', async () => {
    let down = true
    hub({ lists: { 'a1|0|1': [period(1)] } })
    // Added after `hub`, so it is tried first. Once `down` is false it returns nothing, and the
    // request falls through to the list handler of `hub`, which lets the retry succeed.
    server.use(http.post(`${baseUrl}/health/getHealthPeriodByArea`, () => (down ? HttpResponse.error() : undefined)))
    const app = await mountApp({ url: HUB, storage: { token: 't' } })
    expect(app.top().findAll('.hub__card')).toHaveLength(0)
    // A failed load must not claim that there are no periods.
    expect(app.top().find('.empty-state').exists()).toBe(false)
    down = false
    await app.top().find('.list-foot__retry').trigger('click')
    await app.settle()
    expect(app.top().findAll('.hub__card')).toHaveLength(1)
  })

  it('asks the next page number at every end of the list, adding what comes', async () => {
    const { app, calls } = await open({ lists: { 'a1|1|1': [period(1), period(2), period(3)] } })
    await tap(app, '.hub__status', 1)
    app.navigation.reachBottom(app.navigation.current()!)
    await app.settle()
    app.navigation.reachBottom(app.navigation.current()!)
    await app.settle()
    // Pages 2 and 3 come back empty and are asked all the same. The slice leaves out the ask made
    // on mounting, for the first status tab.
    expect(listAsks(calls).slice(-3)).toEqual(['a1|1|1', 'a1|1|2', 'a1|1|3'])
    expect(app.top().findAll('.hub__card')).toHaveLength(3)
  })
})
