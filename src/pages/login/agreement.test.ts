// @vitest-environment jsdom
// jsdom: the article goes through DOMPurify, which happy-dom cannot run faithfully
import { afterEach, describe, expect, it } from 'vitest'
import { answer } from '@/test/server'
import { BLOCKED_NOTE } from '@/common/utils/sanitize'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'

/**
 * The keys double as values of the type query parameter, and it.each runs the first test once for
 * each key. The same record is both the mocked answer and the expected result, so its content must
 * be HTML that sanitizing leaves unchanged, because innerHTML is compared exactly.
 */
const ARTICLES: Record<string, { title: string; content: string }> = {
  USER_AGREEMENT: { title: '用户协议', content: '<p>欢迎使用<strong>Corvanta</strong></p>' },
  DECLARES: { title: '隐私声明', content: '<p>我们如何保护您的信息</p>' },
  OFF_USER: { title: '注销协议', content: '<p>注销后账号不可恢复</p>' },
}

async function openAgreement(query: string): Promise<TestApp> {
  return mountApp({ url: `/pages/login/agreement${query}` })
}

const title = (app: TestApp) => app.top().find('.agreement__title').text()
const content = (app: TestApp) => app.top().find('.agreement__content')

afterEach(unmountApp)

describe('agreement page', () => {
  it.each(Object.keys(ARTICLES))('shows the article of type %s with its title in the bar, without a token', async (type) => {
    const calls = answer('/getArticleByType', ARTICLES[type])
    const app = await openAgreement(`?type=${type}`)
    expect(app.currentPath()).toBe('pages/login/agreement')
    // Comparing the whole list proves two things: one request was made, and type was its single
    // field.
    expect(calls.map((c) => c.fields)).toEqual([{ type }])
    expect(title(app)).toBe(ARTICLES[type].title)
    expect(app.navigation.current()?.title).toBe(ARTICLES[type].title)
    expect(content(app).element.innerHTML).toBe(ARTICLES[type].content)
    // The state element carries the blocked note, so a harmless article must not produce it.
    expect(app.top().find('.agreement__state').exists()).toBe(false)
  })

  it('keeps script out of a hostile article, says so, and shows the rest', async () => {
    answer('/getArticleByType', {
      title: '用户协议',
      content: '<p>条款</p><script>alert(1)</script><img src="x.png" onerror="alert(2)"><a href="javascript:alert(3)">点我</a>',
    })
    const app = await openAgreement('?type=USER_AGREEMENT')
    expect(app.top().find('.agreement__state').text()).toBe(BLOCKED_NOTE)
    // The script element goes together with its text, while img and a stay and lose just the
    // onerror attribute and the javascript: href. The link keeps its label 点我 but no longer leads
    // anywhere.
    expect(content(app).element.innerHTML).toBe('<p>条款</p><img src="x.png"><a>点我</a>')
  })

  it('stays empty apart from the bar when the server refuses', async () => {
    answer('/getArticleByType', null, [], 500)
    const app = await openAgreement('?type=DECLARES')
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['refused'])
    expect(title(app)).toBe('')
    expect(content(app).element.innerHTML).toBe('')
    // The arrow must survive a failed load, or the reader would have no way off the empty page.
    expect(app.top().find('.agreement__back').exists()).toBe(true)
  })

  // The empty query has no type at all, and the other two name a type that is not among the
  // article keys. An answer is registered all the same, so a stray request would be recorded in
  // calls.
  it.each(['', '?type=RULES', '?type=whatever'])('asks for nothing when opened with %j', async (query) => {
    const calls = answer('/getArticleByType', ARTICLES.USER_AGREEMENT)
    const app = await openAgreement(query)
    expect(calls).toEqual([])
    expect(title(app)).toBe('')
  })

  it('goes back to the page below with its arrow', async () => {
    answer('/getArticleByType', ARTICLES.USER_AGREEMENT)
    // Starting at the home page and navigating twice puts the login page directly beneath the
    // agreement, which gives the arrow a known page to return to.
    const app = await mountApp()
    await app.navigation.navigateTo({ url: '/pages/login/login' })
    await app.navigation.navigateTo({ url: '/pages/login/agreement?type=USER_AGREEMENT' })
    await app.settle()
    await app.top().find('.agreement__back').trigger('click')
    await app.settle()
    expect(app.currentPath()).toBe('pages/login/login')
  })
})
