// The records that operations answer with, as the pages read them. The server may send numbers as
// numeric texts (and the other way round), so every number-like field admits both. The records
// of the catalogue come from their one declaration there.

import type { Received } from '@catalogue'
import type { userRecord, walletEntry } from '@catalogue/operations/account'
import type { addressRecord } from '@catalogue/operations/addresses'
import type * as afterSales from '@catalogue/operations/afterSales'
import type { bankCard } from '@catalogue/operations/bankCards'
import type { historyEntry } from '@catalogue/operations/browsing'
import type * as common from '@catalogue/operations/common'
import type { vipAreaItem } from '@catalogue/operations/exclusive'
import type * as health from '@catalogue/operations/health'
import type * as home from '@catalogue/operations/home'
import type { invoiceRecord, invoiceTitle } from '@catalogue/operations/invoices'
import type { shipment } from '@catalogue/operations/logistics'
import type { favourite } from '@catalogue/operations/my'
import type * as poll from '@catalogue/operations/poll'
import type { article } from '@catalogue/operations/profile'
import type * as purchase from '@catalogue/operations/purchase'
import type * as shop from '@catalogue/operations/shop'
import type { level, team } from '@catalogue/operations/team'
import type { transferRecord } from '@catalogue/operations/transfers'
import type * as vipOrders from '@catalogue/operations/vipOrders'
import type { cashFlowRecord } from '@catalogue/operations/wallet'
import type { withdrawalRecord } from '@catalogue/operations/withdrawals'

/** An identifier as the server gave it, passed back unchanged. */
export type Id = number | string
/** Money or points in yuan, up to two decimals. */
export type Amount = number | string
/** A count or a status code. */
export type Numeric = number | string
/** A yes/no flag as the server writes it: true/false, 1/0 or their texts. */
export type Flag = boolean | number | string

export interface PageResult<T> {
  records: T[]
  current: number | string
  pages: number | string
  total: number | string
}

export { COINS, type Coin } from '@catalogue/values'

export type WalletEntry = Received<typeof walletEntry>

export type Shipment = Received<typeof shipment>

export type CashFlowRecord = Received<typeof cashFlowRecord>

export type UserRecord = Received<typeof userRecord>

export type ProductSummary = Received<typeof home.productSummary>

export type ProductFormat = Received<typeof home.productFormat>

export type ProductCategory = Received<typeof home.productCategory>

export type ProductDetail = Received<typeof home.productDetail>

export type AddressRecord = Received<typeof addressRecord>

export type InvoiceTitleRecord = Received<typeof invoiceTitle>

export type InvoiceRecord = Received<typeof invoiceRecord>

export type BankCard = Received<typeof bankCard>

export type Article = Received<typeof article>

export type Notice = Received<typeof common.noticeRecord>

export type Contact = Received<typeof common.contactRecord>

export type CartLine = Received<typeof shop.cartLine>

export type OrderLine = Received<typeof purchase.orderLine>

export type OrderDetail = Received<typeof purchase.orderDetail>

export type VipOrderLine = Received<typeof vipOrders.vipOrderLine>

export type VipOrderDetail = Received<typeof vipOrders.vipOrderDetail>

export type AfterSaleDetail = Received<typeof afterSales.afterSaleDetail>

export type AfterSaleStep = Received<typeof afterSales.afterSaleStep>

export type CollectionEntry = Received<typeof favourite>

export type HistoryEntry = Received<typeof historyEntry>

export type TransferRecord = Received<typeof transferRecord>

export type WithdrawRecord = Received<typeof withdrawalRecord>

export type Team = Received<typeof team>

/** `myFriend`: that member's own team */
export type TeamMember = Team['downList'][number]

export type MemberLevel = Received<typeof level>

export type VipAreaItem = Received<typeof vipAreaItem>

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
