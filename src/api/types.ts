// The records that operations answer with, as the pages read them. The server may send numbers as
// numeric texts (and the other way round), so every number-like field admits both. The records
// of the catalogue come from their one declaration there.

import type { Received } from '@catalogue'
import type { userRecord, walletEntry } from '@catalogue/operations/account'
import type { bankCard } from '@catalogue/operations/bankCards'
import type { article } from '@catalogue/operations/profile'
import type { transferRecord } from '@catalogue/operations/transfers'
import type { cashFlowRecord } from '@catalogue/operations/wallet'
import type { withdrawalRecord } from '@catalogue/operations/withdrawals'
import type * as common from '@catalogue/operations/common'
import type * as health from '@catalogue/operations/health'
import type * as poll from '@catalogue/operations/poll'
import type * as afterSales from '@catalogue/operations/afterSales'
import type * as home from '@catalogue/operations/home'
import type * as purchase from '@catalogue/operations/purchase'
import type * as shop from '@catalogue/operations/shop'
import type * as vipOrders from '@catalogue/operations/vipOrders'

/** An identifier as the server gave it, passed back unchanged. */
export type Id = number | string
/** Money or points in yuan, up to two decimals. */
export type Amount = number | string
/** A count or a status code. */
export type Numeric = number | string
/** A yes/no flag as the server writes it: true/false, 1/0 or their texts. */
export type Flag = boolean | number | string
/** year-month-day hours:minutes:seconds */
export type Time = string
/** 1 or 0 as a request field. */
export type Bit = 0 | 1 | '0' | '1'

export interface PageResult<T> {
  records: T[]
  current: number | string
  pages: number | string
  total: number | string
}

/** Request fields of every paged list; `size` travels as text ("20"). */
export interface PageFields {
  current: number
  size: string
}

export { COINS, type Coin } from '@catalogue/values'

export type WalletEntry = Received<typeof walletEntry>

export type CashFlowRecord = Received<typeof cashFlowRecord>

export type UserRecord = Received<typeof userRecord>

export type ProductSummary = Received<typeof home.productSummary>

export type ProductFormat = Received<typeof home.productFormat>

export type ProductCategory = Received<typeof home.productCategory>

export type ProductDetail = Received<typeof home.productDetail>

export interface AddressRecord {
  addressId: Id
  receiverName: string
  phone: string
  /** province, city and district as one text */
  area: string
  detailAddress: string
  isDefault: Numeric
}

export interface InvoiceTitleRecord {
  invoiceId: Id
  /** 0 personal, 1 company */
  type: Numeric
  invoiceType: string
  invoiceTitle: string
  phone: string
  email: string
  isDefault: Numeric
  /** the company's unified social credit code; empty for a personal title */
  taxNumber?: string
}

export interface InvoiceRecord {
  name: string
  cover: string
  totalAmount: Amount
  /** 1 once the invoice is issued */
  invoice: Numeric
}

export type BankCard = Received<typeof bankCard>

export type Slide = Received<typeof home.slide>

export type Article = Received<typeof article>

export type Notice = Received<typeof common.noticeRecord>

export type Contact = Received<typeof common.contactRecord>

export type CartLine = Received<typeof shop.cartLine>

export type OrderCreated = Received<typeof purchase.orderCreated>

/** 0 refund only, 1 return and refund, 2 exchange of goods */
export type AfterSaleType = OrderLine['afterSaleType']

export type OrderLine = Received<typeof purchase.orderLine>

export type OrderDetail = Received<typeof purchase.orderDetail>

export type VipOrderLine = Received<typeof vipOrders.vipOrderLine>

export type VipOrderDetail = Received<typeof vipOrders.vipOrderDetail>

export type AfterSaleDetail = Received<typeof afterSales.afterSaleDetail>

export type AfterSaleStep = Received<typeof afterSales.afterSaleStep>

export interface CollectionEntry {
  /** the collection entry itself */
  id: Id
  pid: Id
  productId: Id
  type: Numeric
  name: string
  cover: string
  amount: Amount
  pay2Price: Amount
  pay2Point: Amount
}

export interface HistoryEntry {
  browsingHistoryId: Id
  createTime: Time
  productId: Id
  type: Numeric
  picture: string
  amount: Amount
  isOnline: Flag
}

export type TransferRecord = Received<typeof transferRecord>

export type WithdrawRecord = Received<typeof withdrawalRecord>

export interface TeamMember {
  name: string
  phone: string
  head: string
  myTotalAmount: Amount
  /** that member's own team */
  myFriend: Team
}

export interface Team {
  directCount: Numeric
  perform: Amount
  downList: TeamMember[]
}

export interface LevelStep {
  start: Amount
  ratio: Numeric
}

export interface MemberLevel {
  uid: Id
  name: string
  phone: string
  directCount: Numeric
  perform: Amount
  ratio: Numeric
  performance: LevelStep[]
}

export interface VipAreaItem {
  id: Id
  name: string
  picture: string
  hb: Amount
}

export interface BeanBalance {
  /** the member's gold beans */
  hg: Amount
}

export type HealthArea = Received<typeof health.healthArea>

export type HealthPeriod = Received<typeof health.healthPeriod>

export type HealthPeriodInfo = Received<typeof health.healthPeriodInfo>

/** One subscription of the member, as `myParticipation` lists it. */
export type HealthParticipation = Received<typeof health.healthParticipation>

export type ServiceEntry = Received<typeof health.serviceEntry>

export type Prize = Received<typeof health.prize>

export type DrawResult = Received<typeof health.drawResult>

export type LotteryRecord = Received<typeof health.lotteryRecord>

export type LotteryInfo = Received<typeof health.lotteryInfo>

export type PollTerm = Received<typeof poll.pollTermRecord>

export type PollCandidate = Received<typeof poll.pollCandidate>
