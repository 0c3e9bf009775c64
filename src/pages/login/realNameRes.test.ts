/*
 * Checks the page that shows a verified member's name and number, read from the user store and not
 * from the query. The helper writes a record into the store, opens the page above the verification
 * page and returns the app; the tests then compare texts and images, change the store under the
 * open page, or leave by the home button.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'
import type { UserRecord } from '@/api/types'
import { useUserStore } from '@/store/user'

/**
 * The record goes into the store before the page opens, so the first assertions see the state a
 * member would arrive with. Passing an empty record gives the page nothing to show yet.
 */
async function openResult(record: Partial<UserRecord>): Promise<TestApp> {
  const app = await mountApp({ storage: { token: 't' }, url: '/pages/login/realName' })
  useUserStore().SETUSERINFO(record)
  await app.navigation.navigateTo({ url: '/pages/login/realNameRes' })
  await app.settle()
  return app
}

const shown = (app: TestApp) => ({
  name: app.top().find('.real-name-res__name').text(),
  certId: app.top().find('.real-name-res__cert').text(),
})

afterEach(() => {
  unmountApp()
})

describe('real-name result page', () => {
  it('shows the name and number of the user record under its system bar', async () => {
    const app = await openResult({ realStatus: 1, name: '李四', certId: '440524188001010014' })
    const page = app.top()
    expect(page.find('.system-bar__title').text()).toBe('实名认证')
    expect(page.find('.real-name-res__badge').attributes('src')).toBe('static/common/rzheng@2x.png')
    expect(page.find('.real-name-res__done').text()).toBe('您已实名认证')
    expect(page.find('.real-name-res__safe').text()).toBe('安全保障中')
    expect(page.find('.real-name-res__shield').attributes('src')).toBe('static/common/anquan@2x.png')
    expect(page.findAll('.real-name-res__label').map((l) => l.text())).toEqual(['姓名', '身份证号'])
    expect(shown(app)).toEqual({ name: '李四', certId: '440524188001010014' })
  })

  it('shows empty values until the record arrives, then follows it', async () => {
    const app = await openResult({})
    expect(shown(app)).toEqual({ name: '', certId: '' })
    // Written while the page is already open, so the new text can appear only if the page reads
    // the store reactively and did not copy it at opening.
    useUserStore().SETUSERINFO({ realStatus: 1, name: '王五', certId: '11010519491231002X' })
    await app.settle()
    expect(shown(app)).toEqual({ name: '王五', certId: '11010519491231002X' })
  })

  it('"去首页" switches to the home tab, closing the pages above the tabs', async () => {
    const app = await openResult({ realStatus: 1, name: '李四', certId: '440524188001010014' })
    await app.top().find('.real-name-res__home').trigger('click')
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/index')
    // Both the result page and the verification page below it are gone, so the member cannot step
    // back into either.
    expect(app.navigation.state.stack).toEqual([])
  })
})
