// The records that operations answer with, as the pages read them. The server may send numbers as
// numeric texts (and the other way round), so every number-like field admits both. The records
// of the catalogue come from their one declaration there.

import type { ClientAnswer, Received } from '@catalogue'
import type { userRecord, walletEntry } from '@catalogue/operations/account'
import type { addressRecord } from '@catalogue/operations/addresses'
import type { historyEntry } from '@catalogue/operations/browsing'
import type { vipAreaItem } from '@catalogue/operations/exclusive'
import type { invoiceRecord, invoiceTitle } from '@catalogue/operations/invoices'
import type { favourite, hgInfo } from '@catalogue/operations/my'
import type { level, team } from '@catalogue/operations/team'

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

export interface CashFlowRecord {
  createTime: Time
  /** set: money coming in */
  flowOp: Flag
  flowPrice: Amount
  flowType: string
  remark: string
}

export type UserRecord = Received<typeof userRecord>

export interface ProductSummary {
  productId: Id
  name: string
  picture: string
  amount: Amount
  pay2Price: Amount
  pay2Point: Amount
  /** product kind, passed on to the details page */
  type: Numeric
}

export interface ProductFormat {
  productFormatId: Id
  formatName: string
  img: string
  pay1Price: Amount
  pay2Price: Amount
  pay2Point: Amount
}

export interface ProductCategory {
  productCategoryId: Id
  name: string
}

export interface ProductDetail {
  name: string
  salesVolume: Numeric
  giveLockedIntegral: Amount
  /** 0 not collected, anything else collected */
  collect: Numeric
  /** paths joined with commas */
  coverPicture: string
  /** paths joined with commas */
  detailPicture: string
  videoUrl: string
  videoPicture: string
  /** main picture and postage, carried on to order placement */
  picture: string
  postage: Amount
}

export type AddressRecord = Received<typeof addressRecord>

export type InvoiceTitleRecord = Received<typeof invoiceTitle>

export type InvoiceRecord = Received<typeof invoiceRecord>

export interface BankCard {
  bankId: Id
  /** the card number */
  bankCode: string
  bankName: string
  /** the opening bank, as typed when the card was added */
  bankType: string
  img: string
}

export interface Slide {
  img: string
}

export interface Article {
  title: string
  /** rich text */
  content: string
}

export interface Notice {
  title: string
  createTime: Time
  content: string
}

export interface Contact {
  phone: string
  /** the customer-service WeChat account */
  address: string
  url: string
}

export interface CartLine {
  /** the cart line itself */
  id: Id
  productId: Id
  productFormatId: Id
  name: string
  formatName: string
  picture: string
  amount: Amount
  pay1Price: Amount
  pay2Price: Amount
  pay2Point: Amount
  productNum: Numeric
  postage: Amount
  giveLockedIntegral: Amount
}

export interface OrderCreated {
  orderId: Id
}

/** 0 refund only, 1 return and refund, 2 exchange of goods */
export type AfterSaleType = Numeric

export interface OrderLine {
  orderDetailId: Id
  merchantAccount: string
  title: string
  /** the format */
  name: string
  cover: string
  number: Numeric
  status: Numeric
  payType: Numeric
  sumTotalAmount: Amount
  sumTotalAmount2: Amount
  sumTotalIntegral: Amount
  afterSaleType: AfterSaleType
}

/** Delivery and invoice fields shared by both kinds of order details. */
export interface OrderDelivery {
  receiverName: string
  phone: string
  area: string
  detailAddress: string
  invoiceType: string
  invoiceTitle: string
  invoicePhone: string
  invoiceEmail: string
}

export interface OrderDetail extends OrderDelivery {
  orderNo: string
  createTime: Time
  payTime: Time
  payType: Numeric
  productName: string
  productFormatName: string
  productNumber: Numeric
  cover: string
  amount: Amount
  postage: Amount
  totalAmount: Amount
  totalAmount2: Amount
  totalIntegral: Amount
  totalGiveLockedIntegral: Amount
  remark: string
}

export interface VipOrderLine {
  vipOrderId: Id
  title: string
  cover: string
  number: Numeric
  totalAmount: Amount
  status: Numeric
}

export interface VipOrderDetail extends OrderDelivery {
  orderNo: string
  createTime: Time
  /** each empty while that step has not happened */
  payTime: Time
  shipTime: Time
  finishTime: Time
  title: string
  cover: string
  number: Numeric
  amount: Amount
  totalAmount: Amount
}

export interface AfterSaleDetail {
  name: string
  cover: string
  type: AfterSaleType
  afterSaleAmount: Amount
  afterSaleNumber: Numeric
  afterSaleTime: Time
  content: string
}

export interface AfterSaleStep {
  /** "B001" to "B005" */
  state: string
  createTime: Time
}

export type CollectionEntry = Received<typeof favourite>

export type HistoryEntry = Received<typeof historyEntry>

export interface TransferRecord {
  fromMember: string
  toMember: string
  flowPrice: Amount
  createTime: Time
}

export interface WithdrawRecord {
  amount: Amount
  createTime: Time
  /** 0 under review, 1 passed, 2 rejected */
  status: Numeric
}

export type Team = Received<typeof team>

/** `myFriend`: that member's own team */
export type TeamMember = Team['downList'][number]

export type MemberLevel = Received<typeof level>

export type LevelStep = MemberLevel['performance'][number]

export type VipAreaItem = Received<typeof vipAreaItem>

export type BeanBalance = ClientAnswer<typeof hgInfo>

export interface HealthArea {
  healthAreaId: Id
  name: string
}

export interface HealthPeriod {
  healthPeriodId: Id
  round: Numeric
  period: Numeric
  picture: string
  /** 0 not started, 1 under way, 2 awaiting distribution, 3 completed, 4 failed */
  status: Numeric
  minLimit: Amount
  maxLimit: Amount
  startTime: Time
  endTime: Time
  /** progress in per cent; absent from servers that do not send it */
  schedule?: Numeric
}

export interface HealthPeriodInfo {
  areaId: Id
  round: Numeric
  period: Numeric
  picture: string
  /** 0 to 5 */
  status: Numeric
  totalAmount: Amount
  surplusAmount: Amount
  schedule: Numeric
  rewardRate: Numeric
  minLimit: Amount
  /** the most one member may subscribe; absent from servers that do not send it */
  maxLimit?: Amount
  endTime: Time
}

/** One subscription of the member, as `myParticipation` lists it. */
export interface HealthParticipation {
  healthParticipationId: Id
  healthPeriodId: Id
  areaName: string
  round: Numeric
  period: Numeric
  /** beans subscribed */
  amount: Amount
  /** expected reward in beans */
  reward: Amount
  status: Numeric
  /** the state of the reward, as the member reads it */
  rewardState: string
  createTime: Time
}

export interface ServiceEntry {
  /** a product id */
  id: Id
  name: string
  picture: string
}

export interface Prize {
  name: string
  img: string
}

export interface DrawResult {
  rewardName: string
  /** 0 when the draw wins nothing */
  got: Numeric
}

export interface LotteryRecord {
  lotteryRecordId: Id
  productName: string
  createTime: Time
  /** 0 awaiting delivery, 1 delivered */
  status: Numeric
}

export interface LotteryInfo {
  productName: string
  createTime: Time
  status: Numeric
  receiverName: string
  phone: string
  /** empty while no address has been given */
  area: string
  detailAddress: string
  isDefault: Numeric
}

export interface PollTerm {
  id: Id
  name: string
  /** set once the member has voted */
  isPoll: Flag
}

export interface PollCandidate {
  id: Id
  name: string
  pollNum: Numeric
}
