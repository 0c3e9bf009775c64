// Who is signed in to the console, and which areas their role opens. The server checks the role on
// every operation; the menu only leaves out what would be refused.
import { reactive } from 'vue'
import { ElMessage } from 'element-plus'
import type { ConsoleRole } from '@catalogue/operations/console'
import { CONSOLE_ROLES } from '@catalogue/operations/console'
import { ConsoleError } from './api'

export interface SignedIn {
  name: string
  role: ConsoleRole
  mustChange: boolean
}

/** The operator as the server answers them; an unknown role opens nothing. */
export function signedIn(record: { name: string; role: string; mustChange: string | number | boolean }): SignedIn | null {
  const role = CONSOLE_ROLES.find((known) => known === record.role)
  if (!role) return null
  return { name: record.name, role, mustChange: record.mustChange === true || record.mustChange === 'true' || record.mustChange === 1 }
}

export const session = reactive<{ operator: SignedIn | null; checked: boolean }>({ operator: null, checked: false })

export interface Area {
  key: string
  title: string
  roles: readonly ConsoleRole[]
}

// admin opens every area
export const AREAS: readonly Area[] = [
  { key: 'dashboard', title: '工作台', roles: ['service', 'finance'] },
  { key: 'orders', title: '订单', roles: ['service'] },
  { key: 'afterSales', title: '售后', roles: ['service'] },
  { key: 'vipOrders', title: '专区订单', roles: ['service'] },
  { key: 'withdrawals', title: '提现审核', roles: ['finance'] },
  { key: 'members', title: '会员', roles: ['finance'] },
  { key: 'health', title: '众筹与奖品', roles: ['service'] },
  { key: 'products', title: '商品', roles: ['content'] },
  { key: 'categories', title: '分类', roles: ['content'] },
  { key: 'home', title: '首页内容', roles: ['content'] },
  { key: 'articles', title: '协议与规则', roles: ['content'] },
  { key: 'hub', title: '健康馆', roles: ['content'] },
  { key: 'polls', title: '投票', roles: ['content'] },
  { key: 'wheel', title: '幸运转盘', roles: ['content'] },
  { key: 'audit', title: '操作记录', roles: [] },
]

export const ROLE_NAMES: Record<ConsoleRole, string> = { admin: '管理员', service: '客服', finance: '财务', content: '内容' }

export function opens(area: Area): boolean {
  const role = session.operator?.role
  return role === 'admin' || (role !== undefined && area.roles.includes(role))
}

/** Runs a console action, showing its refusal; answers whether it succeeded. */
export async function attempt(action: () => Promise<unknown>, done?: string): Promise<boolean> {
  try {
    await action()
    if (done) ElMessage.success(done)
    return true
  } catch (error) {
    ElMessage.error(error instanceof ConsoleError ? error.message : '操作失败，请稍后重试')
    return false
  }
}

/** A side panel's width: fixed on a desktop, the whole width on a narrow tablet. */
export function panelWidth(desktop: number): string {
  return window.innerWidth < desktop + 200 ? '100%' : `${desktop}px`
}
