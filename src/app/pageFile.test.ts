/*
 * Runs component file paths through pagePathOfFile: relative, absolute and backslashed ones that
 * stand for a page, and ones that must give undefined.
 */
import { describe, expect, it } from 'vitest'
import { pagePathOfFile } from './pageFile'

describe('pagePathOfFile', () => {
  it.each([
    ['../pages/index/notice.vue', 'pages/index/notice'],
    ['../pages/index/placeOrder/index.vue', 'pages/index/placeOrder'],
    // a tab page named index in a folder of its own
    ['../pages/index/index/index.vue', 'pages/index/index'],
    ['../pages/healthy/index.vue', 'pages/healthy/index'],
    ['/home/build/src/pages/my/index.vue', 'pages/my/index'],
    ['C:\\build\\src\\pages\\index\\goodsDetails\\index.vue', 'pages/index/goodsDetails'],
  ])('reads %s as the page %s', (file, path) => {
    expect(pagePathOfFile(file)).toBe(path)
  })

  // A page needs a group and a name: `pages/index.vue` has one segment after `pages/`, and a
  // folder counts only through its `index.vue`.
  it.each(['../pages/index/placeOrder/PayPanel.vue', '../pages/index/placeOrder/useCheckoutList.ts', '../pages/index.vue'])(
    'takes %s for no page',
    (file) => {
      expect(pagePathOfFile(file)).toBeUndefined()
    },
  )
})
