// @vitest-environment jsdom
// jsdom: the rules article goes through DOMPurify, which happy-dom cannot run faithfully
import { afterEach, expect, it } from 'vitest'
import { answer } from '@/test/server'
import { mountApp, unmountApp } from '@/test/harness'

afterEach(unmountApp)

it('opens the rules panel from "规则说明" with the article sanitised, and requests the RULES article', async () => {
  answer('/health/getHealthArea', [])
  answer('/health/vipIsShow', [])
  answer('/home/getCarouselList', [])
  const lists = answer('/health/getHealthPeriodByArea', { records: [], current: 1, pages: 0, total: 0 })
  const calls = answer('/getArticleByType', { title: '规则', content: '<p>每期限购</p><img src="x.png" onerror="alert(1)">' })
  const app = await mountApp({ url: '/pages/healthy/index', storage: { token: 't' } })
  expect(calls.map((c) => c.fields)).toEqual([{ type: 'RULES' }])
  const entry = app.top().findAll('.hub__secondary-item').find((el) => el.text() === '规则说明')
  await entry!.trigger('click')
  await app.settle()
  const panel = app.top().find('.hub__rules')
  expect(panel.find('.hub__rules-title').text()).toBe('健康区参与规则')
  expect(panel.find('.hub__rules-body').element.innerHTML).toBe('<p>每期限购</p><img src="x.png">')
  // with no area, no list and no time box are asked
  expect(lists).toEqual([])
})
