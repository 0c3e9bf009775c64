/*
 * Follows an address hash through the real page table to the page that opens, then to the
 * navigator's state after opening and going back. firstPageUrl and reloadNotice only decide, so
 * they are compared as values; openFirstPage changes the navigator, so its tests await it and read
 * the tabs and the stack.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryLog } from '@/platform/log'
import { createNavigator } from '@/platform/navigation/stack'
import { LOGIN_URL } from '@/common/utils/guard'
import { buildPageTable, ENTRY_PAGE } from './pages'
import { firstPageUrl, openFirstPage, reloadNotice } from './firstPage'

/**
 * A new navigator per call keeps the tabs and stack opened by one test out of the next.
 */
function navigator() {
  return createNavigator({ pages: buildPageTable(), log: createMemoryLog() })
}

/**
 * Tabs are listed by path, without a leading slash, stacked pages by their full url, query
 * included.
 */
const paths = (nav: ReturnType<typeof navigator>) => ({
  tabs: nav.state.tabs.map((tab) => tab.entry.path),
  stack: nav.state.stack.map((page) => page.url),
})

describe('the first page of a start', () => {
  // The home rows return before the guard is asked, so being signed out does not matter there. An
  // address with no entry in the table ends the same way.
  it.each([
    ['', true, ENTRY_PAGE],
    ['#/', false, ENTRY_PAGE],
    ['#/pages/index/goodsDetails?id=2', true, '/pages/index/goodsDetails?id=2'],
    ['#/pages/index/goodsDetails?id=2', false, LOGIN_URL],
    ['#/pages/classification/index', false, '/pages/classification/index'],
    ['#/pages/my/index', true, '/pages/my/index'],
    ['#/pages/my/index', false, LOGIN_URL],
    ['#/pages/login/register', false, '/pages/login/register'],
    ['#/?inviteCode=AB12', false, '/pages/login/register?inviteCode=AB12'],
    // its reset code was never in the address: the recovery page opens again instead
    ['#/pages/login/setPwd', false, '/pages/login/forgotPassword'],
    ['#/pages/no/such', true, ENTRY_PAGE],
  ])('for %j (signed in: %s) is %s, through the sign-in guard', (hash, signedIn, url) => {
    expect(firstPageUrl(navigator(), hash, signedIn)).toBe(url)
  })

  it('opens a linked product alone, and builds the home tab only when the member goes back', async () => {
    const nav = navigator()
    await openFirstPage(nav, '#/pages/index/goodsDetails?id=2', true)
    expect(paths(nav)).toEqual({ tabs: [], stack: ['/pages/index/goodsDetails?id=2'] })

    // The product is the only page on the stack, yet going back succeeds: the home tab is built at
    // this moment and becomes the visible page.
    expect(await nav.navigateBack()).toBe(true)
    expect(paths(nav)).toEqual({ tabs: ['pages/index/index'], stack: [] })
    expect(nav.current()?.visible).toBe(true)
  })

  it('tells why a reloaded page that lost its secret query is not shown', () => {
    expect(reloadNotice(navigator(), '#/pages/login/setPwd')).toBe('请重新验证手机号')
    expect(reloadNotice(navigator(), '#/pages/login/register')).toBeUndefined()
  })

  it('opens a reloaded tab without the home tab under it', async () => {
    const nav = navigator()
    await openFirstPage(nav, '#/pages/classification/index', false)
    expect(paths(nav)).toEqual({ tabs: ['pages/classification/index'], stack: [] })
    expect(nav.state.activeTab).toBe('pages/classification/index')
  })
})
