// The four tabs, in order; the first is selected at start.

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The " (1)" in a file name marks no fixed state: the home tab has it on the plain icon, the other
 * three on the selected one. Neither path can therefore be derived from the other.
 */
export const TAB_BAR = {
  color: '#1B1B1B',
  selectedColor: '#0265FE',
  backgroundColor: '#FFFFFF',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/index/sy (1).png', selectedIconPath: 'static/index/sy.png' },
    { pagePath: 'pages/classification/index', text: '分类', iconPath: 'static/index/fl.png', selectedIconPath: 'static/index/fl (1).png' },
    { pagePath: 'pages/shopping/index', text: '购物车', iconPath: 'static/index/gwc.png', selectedIconPath: 'static/index/gwc (1).png' },
    { pagePath: 'pages/my/index', text: '我的', iconPath: 'static/index/wd.png', selectedIconPath: 'static/index/wd (1).png' },
  ] satisfies TabItem[],
} as const
