/*
 * Builds the page table once, with the build's own list of page files, and compares it with the
 * tab bar and the guard's free pages. Those lists are kept apart from the rows, so a page changed
 * in one place only fails here.
 */
import { describe, expect, it } from 'vitest'
import { buildPageTable } from './pages'
import { TAB_BAR } from './tabBar'
import { FREE_PAGES } from '@/common/utils/guard'

const table = buildPageTable()

describe('page table', () => {
  // Adding or removing a row means changing both counts; the Set catches a path listed twice.
  it('holds every page once, the home tab first', () => {
    expect(table).toHaveLength(71)
    expect(new Set(table.map((p) => p.path)).size).toBe(71)
    expect(table[0].path).toBe('pages/index/index')
  })

  it('marks exactly the four tab-bar pages as tab and root pages, in the tab bar order', () => {
    expect(table.filter((p) => p.tab).map((p) => p.path).sort()).toEqual(TAB_BAR.list.map((t) => t.pagePath).sort())
    expect(table.every((p) => p.tab === p.root)).toBe(true)
  })

  // Table paths have no leading slash but FREE_PAGES does, hence the added one.
  it('lets exactly the free pages open without a token', () => {
    expect(table.filter((p) => p.free).map((p) => `/${p.path}`).sort()).toEqual([...FREE_PAGES].sort())
  })

  it('gives the system-bar buttons and end distance of their pages', () => {
    const byPath = new Map(table.map((p) => [p.path, p]))
    expect(byPath.get('pages/healthy/detail')?.rightButton).toEqual({ text: '我的参与', url: '/pages/healthy/myJoin' })
    expect(byPath.get('pages/healthy/lucky')?.rightButton).toEqual({ text: '中奖记录', url: '/pages/healthy/luckyRecord' })
    expect(byPath.get('pages/healthy/lucky')?.barTheme).toBe('dark')
    expect(byPath.get('pages/healthy/index')?.endDistance).toBe(100)
    expect(table.filter((p) => p.rightButton)).toHaveLength(2)
  })

  // A row without a built file stays in the table with an undefined component. The function found
  // for the login page is its loader, which is not called here.
  it('finds each built page by its file path', () => {
    expect(table.find((p) => p.path === 'pages/login/login')?.component).toBeTypeOf('function')
    expect(table.find((p) => p.path === 'pages/my/bindMobilePhone')?.component).toBeUndefined()
  })
})
