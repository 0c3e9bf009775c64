// The operation catalogue: every operation of the API, declared once. The server registers its
// routes from it; the client imports its types only (and the plain values of `values.ts`).

import type { Operation } from './operation'
import * as account from './operations/account'
import * as addresses from './operations/addresses'
import * as afterSales from './operations/afterSales'
import * as bankCards from './operations/bankCards'
import * as browsing from './operations/browsing'
import * as cashOut from './operations/cashOut'
import * as common from './operations/common'
import * as consoleOps from './operations/console'
import * as consoleContent from './operations/consoleContent'
import * as exclusive from './operations/exclusive'
import * as health from './operations/health'
import * as home from './operations/home'
import * as invoices from './operations/invoices'
import * as logistics from './operations/logistics'
import * as my from './operations/my'
import * as payPassword from './operations/payPassword'
import * as poll from './operations/poll'
import * as profile from './operations/profile'
import * as purchase from './operations/purchase'
import * as shop from './operations/shop'
import * as signup from './operations/signup'
import * as sms from './operations/sms'
import * as team from './operations/team'
import * as transfers from './operations/transfers'
import * as vipOrders from './operations/vipOrders'
import * as wallet from './operations/wallet'
import * as withdrawals from './operations/withdrawals'

/** Every module of the catalogue, by its file name under operations/. */
export const operationModules = {
  account,
  addresses,
  afterSales,
  bankCards,
  browsing,
  cashOut,
  common,
  console: consoleOps,
  consoleContent,
  exclusive,
  health,
  home,
  invoices,
  logistics,
  my,
  payPassword,
  poll,
  profile,
  purchase,
  shop,
  signup,
  sms,
  team,
  transfers,
  vipOrders,
  wallet,
  withdrawals,
}

/**
 * The modules' types are read off the object itself, so a module listed in `operationModules`
 * reaches both the types below and the run-time list.
 */
type Modules = typeof operationModules
/**
 * The mapped type turns each module into the union of its exports' types, and the final index
 * merges those into one union. Records, constants and helper types' values are still in it;
 * `Extract` drops whatever doesn't fit `Operation`.
 */
type Exports = { [M in keyof Modules]: Modules[M][keyof Modules[M]] }[keyof Modules]

/** Every operation of the catalogue. */
export type AnyOperation = Extract<Exports, Operation>
/**
 * A union of literal paths rather than `string`, because `operation` takes its path as a `const`
 * type parameter.
 */
export type Path = AnyOperation['path']
/**
 * `Extract` tests the union member by member, so `OperationAt<'/info'>` is the type of `info` in
 * account.ts. Two operations declared with one path would both come back, as a union.
 */
export type OperationAt<P extends Path> = Extract<AnyOperation, { path: P }>

/**
 * The run-time counterpart of `Extract`. The type and null tests come first because `in` throws on
 * a primitive or null; arrays such as `COINS` get past them and fall at `path`.
 */
export function isOperation(value: unknown): value is Operation {
  return typeof value === 'object' && value !== null && 'path' in value && 'fields' in value && 'answer' in value
}

/**
 * Flattened module by module, without removing duplicates: an operation exported from two listed
 * modules would appear twice. Equal export names don't clash, as with `contact` in common and
 * consoleContent.
 */
export const operations: readonly Operation[] = Object.values(operationModules).flatMap((module) => (Object.values(module) as unknown[]).filter(isOperation))

export type { ClientAnswer, ClientFields, Operation, Received, ServerAnswer, ServerBody, Tolerant } from './operation'
