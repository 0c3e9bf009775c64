// @vitest-environment jsdom
// jsdom: the content goes through DOMPurify, which happy-dom cannot run faithfully
import { afterEach, describe, expect, it } from 'vitest'
import type { Notice } from '@/api/types'
import { baseUrl } from '@/common/config'
import { BLOCKED_NOTE } from '@/common/utils/sanitize'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'

function notice(content: string, extra: Partial<Notice> = {}): Notice {
  return { id: 1, title: '春节发货通知', createTime: '2024-02-01 09:30:00', content, ...extra }
}

/**
 * Takes the raw text rather than a record, so that tests can pass info that does not parse.
 * Encoding keeps "&", "#" and quotes inside the one parameter. The page is mounted directly by its
 * url and gets the notice from the query.
 */
async function openDetails(info: string): Promise<TestApp> {
  return mountApp({ storage: { token: 't' }, url: `/pages/index/noticeDetails?info=${encodeURIComponent(info)}` })
}

const open = (record: Notice) => openDetails(JSON.stringify(record))
const content = (app: TestApp) => app.top().find('.notice-details__content')
/**
 * Reads src and style from the rendered elements, after both the address rewriting and the
 * cleaning of the HTML.
 */
const pictures = (app: TestApp) =>
  content(app)
    .findAll('img')
    .map((img) => ({ src: img.attributes('src'), style: img.attributes('style') }))

afterEach(unmountApp)

describe('notice details', () => {
  it('shows the title, the time and the content of the record in its query', async () => {
    const app = await open(notice('<p>正文<strong>加粗</strong></p>', { title: '满100减20 & 包邮 #春节' }))
    expect(app.top().find('.notice-details__title').text()).toBe('满100减20 & 包邮 #春节')
    expect(app.top().find('.notice-details__time').text()).toBe('2024-02-01 09:30:00')
    expect(content(app).html()).toContain('<p>正文<strong>加粗</strong></p>')
    expect(app.top().find('.notice-details__state').exists()).toBe(false)
  })

  it.each([
    ['a server picture from the base URL', '<p>图<img src="../../../upload/pic.png"></p>', `${baseUrl}/upload/pic.png`],
    ['a picture in single quotes', `<img alt="图" src='../../../a/b.png'>`, `${baseUrl}/a/b.png`],
    ['a full address where it points', '<img src="https://cdn.example/p.png">', 'https://cdn.example/p.png'],
    ['a picture whose own style asks for 100%', '<img style="width:100%" src="../../../w.png">', `${baseUrl}/w.png`],
  ])('shows %s at one tenth of the width', async (_case, html, src) => {
    const app = await open(notice(html))
    // The style is compared whole, so the picture's own width:100% has to be replaced, not merely
    // joined by a second width. For the addresses, '../../../w.png' loses its prefix and becomes
    // the base URL plus '/w.png', while a full address stays as it is.
    expect(pictures(app)).toEqual([{ src, style: 'width: 10%;' }])
  })

  it('rewrites only the first relative prefix inside a picture tag and none outside one', async () => {
    // The same prefix stands in three places: in the paragraph text, in src and in alt. Only the
    // one in src may change, and a replacement over the whole string would alter the other two.
    const app = await open(notice('<p>../../../x</p><img src="../../../a.png" alt="../../../">'))
    expect(content(app).find('p').text()).toBe('../../../x')
    expect(content(app).find('img').attributes()).toMatchObject({ src: `${baseUrl}/a.png`, alt: '../../../' })
  })

  it('shows a content without pictures unchanged', async () => {
    // The tbody is written out because an HTML parser inserts a missing one, and the exact
    // comparison below would then fail.
    const html = '<p style="color: red">纯文字</p><table><tbody><tr><td>项</td><td>值</td></tr></tbody></table>'
    const app = await open(notice(html))
    expect(content(app).element.innerHTML).toBe(html)
  })

  it('keeps script out of hostile content, says so, and shows the rest', async () => {
    const app = await open(
      notice(
        '<p>正文</p><script>alert(1)</script><img src="../../../x.png" onerror="alert(2)">' +
          '<a href="javascript:alert(3)">点我</a><iframe src="https://evil.example"></iframe>',
      ),
    )
    expect(app.top().find('.notice-details__state').text()).toBe(BLOCKED_NOTE)
    // Script and iframe vanish as elements, while the link loses just its href and the picture
    // just its onerror. The comparison is textual, so it also depends on style coming before src.
    expect(content(app).element.innerHTML).toBe(`<p>正文</p><img style="width: 10%;" src="${baseUrl}/x.png"><a>点我</a>`)
    expect(app.top().find('.notice-details__title').text()).toBe('春节发货通知')
  })

  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON list', '[1,2]'],
    ['nothing', ''],
  ])('says the notice cannot be shown when info is %s', async (_case, info) => {
    // '[1,2]' parses without error but is no record, so catching a parse error alone would not be
    // enough to reach this message.
    const app = await openDetails(info)
    expect(app.top().find('.notice-details__state').text()).toBe('公告内容无法显示')
    expect(app.top().find('.notice-details__content').exists()).toBe(false)
  })
})
