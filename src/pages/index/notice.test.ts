/*
 * Opens the notice list over the home tab and checks what it renders, when it loads again and what
 * it hands to the details page. The notices helper installs the next answer, so a test changes the
 * server's reply simply by calling it again before the list is shown again. Calls are recorded
 * only in the array a test passes in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Notice } from '@/api/types'
import { answer, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'

function notice(n: number, extra: Partial<Notice> = {}): Notice {
  return { id: n, title: `公告${n}`, createTime: `2024-03-${String(n).padStart(2, '0')} 10:00:00`, content: `<p>正文${n}</p>`, ...extra }
}

function notices(records: Notice[], calls: Call[] = [], code: number = 200) {
  return answer('/common/information', { records, current: 1, pages: 1, total: records.length }, calls, code)
}

/** Opens the list from the home tab; the home tab's own notice load is answered before. */
async function openList(records: Notice[], calls: Call[] = []): Promise<TestApp> {
  const app = await mountApp({ storage: { token: 't' } })
  notices(records, calls)
  await app.navigation.navigateTo({ url: '/pages/index/notice' })
  await app.settle()
  return app
}

/**
 * Coming back from the page on top makes the list show again, which is what triggers its reload.
 * The new answer must be installed before this runs.
 */
async function showAgain(app: TestApp) {
  await app.navigation.navigateTo({ url: '/pages/login/login' })
  await app.navigation.navigateBack()
  await app.settle()
}

const titles = (app: TestApp) => app.top().findAll('.notice__title').map((el) => el.text())

afterEach(unmountApp)

describe('notice list', () => {
  it('shows every notice of the one answer in the server order, title over time, and asks no more at the end', async () => {
    const records = Array.from({ length: 20 }, (_, i) => notice(i + 1))
    const calls: Call[] = []
    const app = await openList(records, calls)
    // The answer says pages: 1, so reaching the bottom must not send a second request; the single
    // recorded call below also shows that no paging fields are sent.
    app.navigation.reachBottom(app.navigation.current()!)
    await app.settle()

    expect(titles(app)).toEqual(records.map((r) => r.title))
    expect(app.top().findAll('.notice__time').map((el) => el.text())[19]).toBe('2024-03-20 10:00:00')
    expect(calls).toEqual([{ path: '/common/information', fields: {}, token: 't' }])
  })

  it('says "暂无公告" when there is none, not a blank page', async () => {
    const app = await openList([])
    expect(app.top().text()).toContain('暂无公告')
  })

  it('loads again each time it shows and replaces what it showed', async () => {
    const app = await openList([notice(1), notice(2)])
    expect(titles(app)).toEqual(['公告1', '公告2'])
    notices([notice(3)])
    await showAgain(app)
    expect(titles(app)).toEqual(['公告3'])
  })

  it('keeps the list when a reload fails, with only the request client’s message', async () => {
    const app = await openList([notice(1)])
    // The failing answer carries an empty list, so a page that used the data despite code 500
    // would lose 公告1.
    notices([], [], 500)
    await showAgain(app)
    expect(titles(app)).toEqual(['公告1'])
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['refused'])
  })

  it('opens the details with the tapped record whole, "&" and "#" included', async () => {
    // Unencoded, "&" would end the info parameter and "#" would cut the url, so the JSON would
    // arrive truncated.
    const record = notice(2, { title: '满100减20 & 包邮 #春节', content: '<p>a=1&b=2#x</p>' })
    const app = await openList([notice(1), record])
    await app.top().findAll('.notice__item')[1].trigger('click')
    await app.settle()

    expect(app.currentPath()).toBe('pages/index/noticeDetails')
    expect(JSON.parse(app.navigation.current()!.query.info)).toEqual(record)
    expect(app.top().find('.notice-details__title').text()).toBe('满100减20 & 包邮 #春节')
  })
})
