// General group: account, wallet and articles, common data, the catalogue, the cart, and the
// member's own data. Fields are spread into the call because the request client takes an open
// record, which a named interface is not.

import type { ClientFields } from '@catalogue'
import type * as account from '@catalogue/operations/account'
import type * as bankCards from '@catalogue/operations/bankCards'
import type * as cashOut from '@catalogue/operations/cashOut'
import type * as payPassword from '@catalogue/operations/payPassword'
import type * as profile from '@catalogue/operations/profile'
import type * as signup from '@catalogue/operations/signup'
import type * as sms from '@catalogue/operations/sms'
import type * as transfersOps from '@catalogue/operations/transfers'
import type * as wallet from '@catalogue/operations/wallet'
import type * as withdrawals from '@catalogue/operations/withdrawals'
import type * as afterSales from '@catalogue/operations/afterSales'
import type * as home from '@catalogue/operations/home'
import type * as purchase from '@catalogue/operations/purchase'
import type * as shop from '@catalogue/operations/shop'
import { legacyPost, post } from '@/common/utils/request'
import type { Fields } from '@/platform/http'
import type {
  AddressRecord,
  BeanBalance,
  Bit,
  CollectionEntry,
  HistoryEntry,
  Id,
  InvoiceRecord,
  InvoiceTitleRecord,
  MemberLevel,
  Numeric,
  PageFields,
  PageResult,
  Team,
  VipAreaItem,
} from './types'

export type { UserRecord } from './types'

/** The head picture goes there as a file upload, not as a post. */
export const UPLOAD_HEAD_PATH: (typeof profile.uploadHead)['path'] = '/upload/uploadHead'

// Account, wallet and articles

export type RegisterFields = ClientFields<typeof signup.register>

export function register(fields: RegisterFields) {
  return post('/register', fields)
}

export type GetCodeFields = ClientFields<typeof signup.getCode>

export function getCode(fields: GetCodeFields) {
  return post('/getCode', fields)
}

export type PhoneLoginFields = ClientFields<typeof account.phoneLogin>

export function phoneLogin(fields: PhoneLoginFields) {
  return post('/phoneLogin', fields)
}

export type RetrievePasswordFields = ClientFields<typeof signup.retrievePassword>

/** Answers the reset code that `resetPassword` takes. */
export function retrievePassword(fields: RetrievePasswordFields) {
  return post('/retrievePassword', fields)
}

export type ResetPasswordFields = ClientFields<typeof signup.resetPassword>

export function resetPassword(fields: ResetPasswordFields) {
  return post('/resetPassword', fields)
}

export function info() {
  return post('/info')
}

/** One entry per coin, in the order of `COINS`. */
export function walletInfo() {
  return post('/walletInfo')
}

export type CashFlowFields = ClientFields<typeof wallet.cashFlow>

export function cashFlow(fields: CashFlowFields) {
  return post('/cashFlow', fields)
}

export function myLv() {
  return legacyPost<MemberLevel>('/myLv')
}

export type RealNameFields = ClientFields<typeof profile.realName>

export function realName(fields: RealNameFields) {
  return post('/realName', fields)
}

export type CashFields = ClientFields<typeof cashOut.cash>

export function cash(fields: CashFields) {
  return post('/cash', fields)
}

export type WithdrawFields = ClientFields<typeof withdrawals.withdraw>

export function withdraw(fields: WithdrawFields) {
  return post('/withdraw', fields)
}

export function withdrawRecord(fields: ClientFields<typeof withdrawals.withdrawRecord>) {
  return post('/withdrawRecord', fields)
}

export function offUser() {
  return post('/offUser')
}

export type ArticleType = profile.ArticleType

export type GetArticleByTypeFields = ClientFields<typeof profile.getArticleByType>

export function getArticleByType(fields: GetArticleByTypeFields) {
  return post('/getArticleByType', fields)
}

export function isSetPayPassword() {
  return post('/isSetPayPassword')
}

// Common data

export function getInformationList() {
  return post('/common/information')
}

export function contact() {
  return post('/common/contact')
}

// Catalogue

export type GetCarouselListFields = ClientFields<typeof home.getCarouselList>

export function getCarouselList(fields: GetCarouselListFields) {
  return post('/home/getCarouselList', fields)
}

export type GetProductByTypeFields = ClientFields<typeof home.getProductByType>

export function getProductByType(fields: GetProductByTypeFields) {
  return post('/home/getProductByType', fields)
}

export type GetProductCategoryFields = ClientFields<typeof home.getProductCategory>

export function getProductCategory(fields: GetProductCategoryFields) {
  return post('/home/getProductCategory', fields)
}

export type GetProductByCategoryFields = ClientFields<typeof home.getProductByCategory>

export function getProductByCategory(fields: GetProductByCategoryFields) {
  return post('/home/getProductByCategory', fields)
}

export type GetProductDetailByIdFields = ClientFields<typeof home.getProductDetailById>

export function getProductDetailById(fields: GetProductDetailByIdFields) {
  return post('/home/getProductDetailById', fields)
}

export type SearchByKeyFields = ClientFields<typeof home.searchByKey>

export function searchByKey(fields: SearchByKeyFields) {
  return post('/home/searchByKey', fields)
}

export function searchRecordList() {
  return post('/home/searchRecordList')
}

export function clearSearchKey() {
  return post('/home/clearSearchKey')
}

// Cart, and the order operations the order group offers as well

export type AddShopCartFields = ClientFields<typeof shop.addShopCart>

export function addShopCart(fields: AddShopCartFields) {
  return post('/shop/addShopCart', fields)
}

export function shopCart(fields: ClientFields<typeof shop.shopCart>) {
  return post('/shop/shopCart', fields)
}

export type AdjustCartItemFields = ClientFields<typeof purchase.adjustCartItem>

export function adjustCartItem(fields: AdjustCartItemFields) {
  return post('/shop/adjustCartItem', fields)
}

export type RemoveCartItemFields = ClientFields<typeof purchase.removeCartItem>

export function removeCartItem(fields: RemoveCartItemFields) {
  return post('/shop/removeCartItem', fields)
}

export type SettleAccountsFields = ClientFields<typeof purchase.settleAccounts>

export function settleAccounts(fields: SettleAccountsFields) {
  return post('/shop/settleAccounts', fields)
}

export type OrderDetailFields = ClientFields<typeof purchase.getOrderDetail>

export function getOrderDetail(fields: OrderDetailFields) {
  return post('/shop/getOrderDetail', fields)
}

export type SetAfterSaleInfoFields = ClientFields<typeof afterSales.setAfterSaleInfo>

export function setAfterSaleInfo(fields: SetAfterSaleInfoFields) {
  return post('/shop/setAfterSaleInfo', fields)
}

// Member data

export interface CollectFields {
  pid: Id
  /** product kind as for `getProductDetailById` */
  type: Numeric
}

/** Toggles; the page reloads the product to learn the new state. */
export function collect(fields: CollectFields) {
  return legacyPost<void>('/my/collect', { ...fields })
}

export interface MyCollectsFields extends PageFields {
  /** sent without value */
  key: string
}

export function myCollects(fields: MyCollectsFields) {
  return legacyPost<PageResult<CollectionEntry>>('/my/myCollects', { ...fields })
}

export interface IdsFields {
  /** ids joined with "," */
  ids: string
}

export function unCollect(fields: IdsFields) {
  return legacyPost<void>('/my/unCollect', { ...fields })
}

export function history(fields: PageFields) {
  return legacyPost<PageResult<HistoryEntry>>('/my/history', { ...fields })
}

export function delHistory(fields: IdsFields) {
  return legacyPost<void>('/my/delHistory', { ...fields })
}

export function addressList(fields: Partial<PageFields> = {}) {
  return legacyPost<{ records: AddressRecord[] }>('/my/addressList', { ...fields })
}

export interface AddAddressFields {
  receiverName: string
  phone: string
  area: string
  detailAddress: string
  isDefault: Bit
}

export function addAddress(fields: AddAddressFields) {
  return legacyPost<void>('/my/addAddress', { ...fields })
}

export interface UpdateAddressFields extends AddAddressFields {
  addressId: Id
}

export function updateAddress(fields: UpdateAddressFields) {
  return legacyPost<void>('/my/updateAddress', { ...fields })
}

export interface AddressIdFields {
  addressId: Id
}

export function delAddress(fields: AddressIdFields) {
  return legacyPost<void>('/my/delAddress', { ...fields })
}

export function invoiceList(fields: PageFields) {
  return legacyPost<PageResult<InvoiceTitleRecord>>('/my/invoiceList', { ...fields })
}

export interface AddInvoiceFields {
  /** 0 personal, 1 company */
  type: Bit
  invoiceTitle: string
  invoiceType: '平台发票'
  isDefault: Bit
  phone: string
  email: string
  /** company titles only: the unified social credit code */
  taxNumber?: string
}

export function addInvoice(fields: AddInvoiceFields) {
  return legacyPost<void>('/my/addInvoice', { ...fields })
}

export interface UpdateInvoiceFields extends AddInvoiceFields {
  invoiceId: Id
}

export function updateInvoice(fields: UpdateInvoiceFields) {
  return legacyPost<void>('/my/updateInvoice', { ...fields })
}

export interface InvoiceIdFields {
  invoiceId: Id
}

export function delInvoice(fields: InvoiceIdFields) {
  return legacyPost<void>('/my/delInvoice', { ...fields })
}

export function getInvoiceRecord(fields: PageFields) {
  return legacyPost<PageResult<InvoiceRecord>>('/my/getInvoiceRecord', { ...fields })
}

export function bankList(fields: ClientFields<typeof bankCards.bankList>) {
  return post('/my/bankList', fields)
}

export type AddBankFields = ClientFields<typeof bankCards.addBank>

/** On failure the page reads the envelope's `code` from the RequestFailure. */
export function addBank(fields: AddBankFields) {
  return post('/my/addBank', fields)
}

export type DelBankFields = ClientFields<typeof bankCards.delBank>

export function delBank(fields: DelBankFields) {
  return post('/my/delBank', fields)
}

export type CheckPayPwdFields = ClientFields<typeof bankCards.checkPayPwd>

export function checkPayPwd(fields: CheckPayPwdFields) {
  return post('/my/checkPayPwd', fields)
}

export type SetPayPwdFields = ClientFields<typeof payPassword.setPayPwd>

export function setPayPwd(fields: SetPayPwdFields) {
  return post('/my/setPayPwd', fields)
}

export type UpdatePayPwdFields = ClientFields<typeof payPassword.updatePayPwd>

export function updatePayPwd(fields: UpdatePayPwdFields) {
  return post('/my/updatePayPwd', fields)
}

export type SmsPurpose = sms.SmsPurpose

export type SendMySMSFields = ClientFields<typeof sms.sendMySMS>

export function sendMySMS(fields: SendMySMSFields) {
  return post('/my/sendMySMS', fields)
}

export type CheckCodeFields = ClientFields<typeof sms.checkCode>

export function checkCode(fields: CheckCodeFields) {
  return post('/my/checkCode', fields)
}

export type UpdateLoginPwdFields = ClientFields<typeof profile.updateLoginPwd>

export function updateLoginPwd(fields: UpdateLoginPwdFields) {
  return post('/my/updateLoginPwd', fields)
}

export type TransfersFields = ClientFields<typeof transfersOps.transfers>

export function transfers(fields: TransfersFields) {
  return post('/my/transfers', fields)
}

export function transfersRecord(fields: ClientFields<typeof transfersOps.transfersRecord>) {
  return post('/my/transfersRecord', fields)
}

export function myTeam() {
  return legacyPost<Team>('/my/myTeam')
}

export interface VipAreaFields extends PageFields {
  /** "A" services tab, "B" goods tab */
  type: 'A' | 'B'
  /** search words, may be empty */
  name: string
}

export function vipArea(fields: VipAreaFields) {
  return legacyPost<PageResult<VipAreaItem>>('/my/vipArea', { ...fields })
}

export function hgInfo() {
  return legacyPost<BeanBalance>('/my/hgInfo')
}

export function hbInfo(fields: Fields = {}) {
  return legacyPost<unknown>('/my/hbInfo', fields)
}
