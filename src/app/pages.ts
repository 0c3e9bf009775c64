// The page table: every page of the app, in order (the first is the entry page). A page's
// component is the file of the same path under src/pages (app/pageFile.ts); a page without one is
// refused.

import type { PageComponentLoader, PageEntry } from '@/platform/navigation/types'
import { retrying } from '@/platform/lazy'
import HomePage from '../pages/index/index/index.vue'
import { preloadPageFiles } from './firstPageFiles'

type Row = Omit<PageEntry, 'component' | 'tab' | 'root'> & { tab?: boolean }

const own = (path: string, extra: Partial<Row> = {}): Row => ({ path, title: '', bar: 'own', ...extra })
const sys = (path: string, title: string, extra: Partial<Row> = {}): Row => ({ path, title, bar: 'system', ...extra })

const rows: Row[] = [
  own('pages/index/index', { tab: true }),
  own('pages/login/login', { free: true }),
  own('pages/login/forgotPassword', { free: true }),
  own('pages/login/setPwd', { free: true, secretQuery: true, reloadTo: { url: '/pages/login/forgotPassword', text: '请重新验证手机号' } }),
  own('pages/login/register', { free: true }),
  own('pages/login/agreement', { free: true }),
  own('pages/classification/index', { tab: true }),
  own('pages/index/searchGoods'),
  sys('pages/healthy/index', '健康汇', { endDistance: 100 }),
  sys('pages/healthy/myJoin', '我的参与'),
  sys('pages/healthy/luckyRecord', '中奖记录'),
  sys('pages/healthy/detail', '详情', { rightButton: { text: '我的参与', url: '/pages/healthy/myJoin' } }),
  sys('pages/healthy/lucky', '幸运抽奖', {
    barTheme: 'dark',
    rightButton: { text: '中奖记录', url: '/pages/healthy/luckyRecord' },
  }),
  own('pages/shopping/index', { tab: true }),
  own('pages/my/index', { tab: true }),
  sys('pages/index/notice', '公告列表'),
  sys('pages/index/noticeDetails', '公告详情'),
  own('pages/index/search'),
  own('pages/index/goodsDetails'),
  sys('pages/index/recharge', '充值'),
  sys('pages/index/payment', '选择支付方式'),
  sys('pages/index/customerService', '联系客服'),
  sys('pages/index/placeOrder', '提交订单'),
  sys('pages/index/addInvoice', '添加新发票'),
  own('pages/index/extension'),
  own('pages/index/paymentSuc'),
  sys('pages/index/address', '地址管理'),
  sys('pages/index/addAddress', '添加收获地址'),
  sys('pages/index/limit', '十亿补贴精选优品'),
  sys('pages/my/setUp', '设置'),
  sys('pages/my/bindMobilePhone', '绑定手机'),
  own('pages/my/changePassword'),
  own('pages/my/verify'),
  own('pages/my/payPassword'),
  sys('pages/my/bank', '银行卡'),
  sys('pages/my/authentication', ''),
  sys('pages/my/inp_bankInfo', '添加银行卡'),
  own('pages/my/success'),
  sys('pages/my/cancellation', '用户注销协议'),
  sys('pages/my/healthGold', '可用积分'),
  sys('pages/my/healthyBeans', '金豆'),
  sys('pages/my/beansDetails', '金豆明细'),
  own('pages/my/beansWithdrawal', { title: '提现' }),
  sys('pages/my/withdrawalRecord', '提现记录'),
  own('pages/my/collection'),
  own('pages/my/browse'),
  own('pages/my/exclusive'),
  sys('pages/my/myOrder', '我的订单'),
  sys('pages/my/completed', '已完成'),
  sys('pages/my/logistics', '物流信息'),
  sys('pages/my/refund', '填写快递'),
  sys('pages/my/afterSales', '售后详情'),
  sys('pages/my/progress', '售后进度'),
  own('pages/my/marketOrder'),
  sys('pages/my/marketDetails', '订单详情'),
  own('pages/my/reciprocal'),
  sys('pages/my/reciprocalRecord', '互转记录'),
  sys('pages/my/controlInvoices', '发票管理'),
  sys('pages/my/myTeam', '我的团队'),
  sys('pages/my/contactService', '联系客服'),
  sys('pages/my/myLevel', '我的等级'),
  sys('pages/healthy/recordDetail', '中奖记录'),
  own('pages/login/realName'),
  sys('pages/login/realNameRes', '实名认证'),
  sys('pages/my/freeUpIntegral', '锁定积分'),
  own('pages/vote/index', { title: '投票' }),
  sys('pages/my/myTeamFriends', '他的团队'),
  own('pages/my/healthyBeansCash', { title: '兑现' }),
  sys('pages/my/healthyBeansRecord', '兑现记录'),
  sys('pages/index/balance', '余额'),
  sys('pages/my/yb', 'Lumaro'),
]

// the page files of this build, listed by the build's configuration (scripts/page-files.ts)
declare const __PAGE_FILES__: readonly string[]

export const ENTRY_PAGE = '/pages/index/index'

// Every other page's loader, with the list of files each page needs beside it, is a chunk of its
// own (about a tenth of the start's code): the start carries only the entry page's. It is fetched
// once the first page has settled (app/prefetch.ts) or when a page first needs it.
const loadOthers = retrying(() => import('./pageLoaders'))

// the home is part of the start-up's own chunk: it is the page nearly every start opens, and one
// chunk (with one stylesheet) for the start arrives sooner than the handful it would take apart
const entryLoader: PageComponentLoader = async () => ({ default: HomePage })

function loaderOf(path: string): PageComponentLoader {
  if (`/${path}` === ENTRY_PAGE) return entryLoader
  // a page whose code failed to load (an outage) loads afresh on its next opening
  return async () => {
    // the page's own files come with the loaders rather than after them, where the page lists them
    if (typeof document !== 'undefined') preloadPageFiles(document, path, import.meta.url)
    return (await loadOthers()).pageLoaders[path]()
  }
}

export function buildPageTable(built: readonly string[] = __PAGE_FILES__): PageEntry[] {
  const files = new Set(built)
  return rows.map(({ tab = false, ...row }) => ({
    ...row,
    tab,
    root: tab,
    component: files.has(row.path) ? loaderOf(row.path) : undefined,
  }))
}
