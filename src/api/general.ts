// General group: account, wallet and articles, common data, the catalogue, the cart, and the
// member's own data. Fields are spread into the call because the request client takes an open
// record, which a named interface is not.

import type { ClientFields } from '@catalogue'
import type * as account from '@catalogue/operations/account'
import type * as addresses from '@catalogue/operations/addresses'
import type * as browsing from '@catalogue/operations/browsing'
import type * as exclusive from '@catalogue/operations/exclusive'
import type * as invoices from '@catalogue/operations/invoices'
import type * as my from '@catalogue/operations/my'
import { legacyPost, post } from '@/common/utils/request'
import type { Fields } from '@/platform/http'
import type {
  Amount,
  Article,
  BankCard,
  CartLine,
  CashFlowRecord,
  Coin,
  Contact,
  Id,
  Notice,
  Numeric,
  OrderCreated,
  OrderDetail,
  PageFields,
  PageResult,
  ProductCategory,
  ProductDetail,
  ProductSummary,
  Slide,
  TransferRecord,
  WithdrawRecord,
} from './types'

export type { UserRecord } from './types'

/** The head picture goes there as a file upload, not as a post. */
export const UPLOAD_HEAD_PATH = '/upload/uploadHead'

// Account, wallet and articles

export interface RegisterFields {
  phone: string
  password: string
  code: string
  inviteCode: string
}

export function register(fields: RegisterFields) {
  return legacyPost<void>('/register', { ...fields })
}

export interface GetCodeFields {
  phone: string
  /** "0" registration, "1" password recovery */
  type: '0' | '1'
}

export function getCode(fields: GetCodeFields) {
  return legacyPost<void>('/getCode', { ...fields })
}

export type PhoneLoginFields = ClientFields<typeof account.phoneLogin>

export function phoneLogin(fields: PhoneLoginFields) {
  return post('/phoneLogin', fields)
}

export interface RetrievePasswordFields {
  phone: string
  code: string
}

/** Answers the reset code that `resetPassword` takes. */
export function retrievePassword(fields: RetrievePasswordFields) {
  return legacyPost<{ code: string }>('/retrievePassword', { ...fields })
}

export interface ResetPasswordFields {
  phone: string
  password: string
  /** the reset code from `retrievePassword` */
  code: string
}

export function resetPassword(fields: ResetPasswordFields) {
  return legacyPost<void>('/resetPassword', { ...fields })
}

export function info() {
  return post('/info')
}

/** One entry per coin, in the order of `COINS`. */
export function walletInfo() {
  return post('/walletInfo')
}

export interface CashFlowFields extends PageFields {
  coin: Coin
  /** one kind of movement only (e.g. "GOLD_CASH_ADD" for the cash-outs); every kind when left out */
  flowType?: string
}

export function cashFlow(fields: CashFlowFields) {
  return legacyPost<PageResult<CashFlowRecord>>('/cashFlow', { ...fields })
}

export function myLv() {
  return post('/myLv')
}

export interface RealNameFields {
  name: string
  certId: string
}

export function realName(fields: RealNameFields) {
  return legacyPost<void>('/realName', { ...fields })
}

export interface CashFields {
  /** gold beans with exactly two decimals, e.g. "5.00" */
  money: string
  pay: string
}

export function cash(fields: CashFields) {
  return legacyPost<void>('/cash', { ...fields })
}

export interface WithdrawFields {
  money: Amount
  pay: string
  bankId: Id
}

export function withdraw(fields: WithdrawFields) {
  return legacyPost<void>('/withdraw', { ...fields })
}

export function withdrawRecord(fields: PageFields) {
  return legacyPost<PageResult<WithdrawRecord>>('/withdrawRecord', { ...fields })
}

export function offUser() {
  return legacyPost<void>('/offUser')
}

export type ArticleType = 'USER_AGREEMENT' | 'DECLARES' | 'OFF_USER' | 'RULES'

export interface GetArticleByTypeFields {
  type: ArticleType
}

export function getArticleByType(fields: GetArticleByTypeFields) {
  return legacyPost<Article>('/getArticleByType', { ...fields })
}

export function isSetPayPassword(fields: Fields = {}) {
  return legacyPost<unknown>('/isSetPayPassword', fields)
}

// Common data

export function getInformationList() {
  return legacyPost<{ records: Notice[] }>('/common/information')
}

export function contact() {
  return legacyPost<Contact>('/common/contact')
}

// Catalogue

export interface GetCarouselListFields {
  /** "0" home page, "1" health hub */
  type: '0' | '1'
}

export function getCarouselList(fields: GetCarouselListFields) {
  return legacyPost<Slide[]>('/home/getCarouselList', { ...fields })
}

export interface GetProductByTypeFields {
  /** "0" the subsidy selection, 1 to 4 the home page's product tabs */
  type: Numeric
}

export function getProductByType(fields: GetProductByTypeFields) {
  return legacyPost<ProductSummary[]>('/home/getProductByType', { ...fields })
}

export interface GetProductCategoryFields {
  isHome: '1'
}

export function getProductCategory(fields: GetProductCategoryFields) {
  return legacyPost<ProductCategory[]>('/home/getProductCategory', { ...fields })
}

export interface GetProductByCategoryFields {
  categoryId: Id
}

export function getProductByCategory(fields: GetProductByCategoryFields) {
  return legacyPost<{ productListMap: ProductSummary[] }>('/home/getProductByCategory', { ...fields })
}

export interface GetProductDetailByIdFields {
  productId: Id
  /** product kind: "0" ordinary, "1" exclusive area */
  type: Numeric
}

export function getProductDetailById(fields: GetProductDetailByIdFields) {
  return legacyPost<ProductDetail>('/home/getProductDetailById', { ...fields })
}

export interface SearchByKeyFields extends PageFields {
  key: string
}

export function searchByKey(fields: SearchByKeyFields) {
  return legacyPost<PageResult<ProductSummary>>('/home/searchByKey', { ...fields })
}

export function searchRecordList() {
  return legacyPost<string[]>('/home/searchRecordList')
}

export function clearSearchKey() {
  return legacyPost<void>('/home/clearSearchKey')
}

// Cart, and the order operations the order group offers as well

export interface AddShopCartFields {
  productFormatId: Id
  productNum: number
}

export function addShopCart(fields: AddShopCartFields) {
  return legacyPost<void>('/shop/addShopCart', { ...fields })
}

export function shopCart(fields: PageFields) {
  return legacyPost<PageResult<CartLine>>('/shop/shopCart', { ...fields })
}

export interface AdjustCartItemFields {
  /** "true" one more, "false" one fewer */
  add: 'true' | 'false'
  /** the cart line's product */
  productId: Id
}

export function adjustCartItem(fields: AdjustCartItemFields) {
  return legacyPost<void>('/shop/adjustCartItem', { ...fields })
}

export interface RemoveCartItemFields {
  /** cart line ids joined with "-" */
  productIds: string
}

export function removeCartItem(fields: RemoveCartItemFields) {
  return legacyPost<void>('/shop/removeCartItem', { ...fields })
}

export interface SettleAccountsFields {
  /** cart line ids joined with "," */
  productCartIds: string
}

export function settleAccounts(fields: SettleAccountsFields) {
  return legacyPost<OrderCreated>('/shop/settleAccounts', { ...fields })
}

export interface OrderDetailFields {
  orderDetailId: Id
}

export function getOrderDetail(fields: OrderDetailFields) {
  return legacyPost<OrderDetail>('/shop/getOrderDetail', { ...fields })
}

export interface SetAfterSaleInfoFields {
  orderDetailId: Id
  reason: string
  contactPhone: string
  /** may be empty */
  physicalDistributionNumber: string
  /** may be empty */
  companyName: string
}

export function setAfterSaleInfo(fields: SetAfterSaleInfoFields) {
  return legacyPost<void>('/shop/setAfterSaleInfo', { ...fields })
}

// Member data

export type CollectFields = ClientFields<typeof my.collect>

/** Toggles; the page reloads the product to learn the new state. */
export function collect(fields: CollectFields) {
  return post('/my/collect', fields)
}

export type MyCollectsFields = ClientFields<typeof my.myCollects>

export function myCollects(fields: MyCollectsFields) {
  return post('/my/myCollects', fields)
}

export type IdsFields = ClientFields<typeof my.unCollect>

export function unCollect(fields: IdsFields) {
  return post('/my/unCollect', fields)
}

export type HistoryFields = ClientFields<typeof browsing.history>

export function history(fields: HistoryFields) {
  return post('/my/history', fields)
}

export function delHistory(fields: ClientFields<typeof browsing.delHistory>) {
  return post('/my/delHistory', fields)
}

export type AddressListFields = ClientFields<typeof addresses.addressList>

/** Asked without fields, the list comes whole. */
export function addressList(fields: AddressListFields = {}) {
  return post('/my/addressList', fields)
}

export type AddAddressFields = ClientFields<typeof addresses.addAddress>

export function addAddress(fields: AddAddressFields) {
  return post('/my/addAddress', fields)
}

export type UpdateAddressFields = ClientFields<typeof addresses.updateAddress>

export function updateAddress(fields: UpdateAddressFields) {
  return post('/my/updateAddress', fields)
}

export type AddressIdFields = ClientFields<typeof addresses.delAddress>

export function delAddress(fields: AddressIdFields) {
  return post('/my/delAddress', fields)
}

export type InvoiceListFields = ClientFields<typeof invoices.invoiceList>

export function invoiceList(fields: InvoiceListFields) {
  return post('/my/invoiceList', fields)
}

export type AddInvoiceFields = ClientFields<typeof invoices.addInvoice>

export function addInvoice(fields: AddInvoiceFields) {
  return post('/my/addInvoice', fields)
}

export type UpdateInvoiceFields = ClientFields<typeof invoices.updateInvoice>

export function updateInvoice(fields: UpdateInvoiceFields) {
  return post('/my/updateInvoice', fields)
}

export type InvoiceIdFields = ClientFields<typeof invoices.delInvoice>

export function delInvoice(fields: InvoiceIdFields) {
  return post('/my/delInvoice', fields)
}

export type GetInvoiceRecordFields = ClientFields<typeof invoices.getInvoiceRecord>

export function getInvoiceRecord(fields: GetInvoiceRecordFields) {
  return post('/my/getInvoiceRecord', fields)
}

export function bankList(fields: PageFields) {
  return legacyPost<PageResult<BankCard>>('/my/bankList', { ...fields })
}

export interface AddBankFields {
  /** the card number */
  bankCode: string
  phone: string
  /** the opening bank */
  bankType: string
}

/** On failure the page reads the envelope's `code` from the RequestFailure. */
export function addBank(fields: AddBankFields) {
  return legacyPost<void>('/my/addBank', { ...fields })
}

export interface DelBankFields {
  bankId: Id
  payPassword: string
}

export function delBank(fields: DelBankFields) {
  return legacyPost<void>('/my/delBank', { ...fields })
}

export interface CheckPayPwdFields {
  pay: string
}

export function checkPayPwd(fields: CheckPayPwdFields) {
  return legacyPost<void>('/my/checkPayPwd', { ...fields })
}

export interface SetPayPwdFields {
  pay: string
  /** the same typed again */
  pay2: string
}

export function setPayPwd(fields: SetPayPwdFields) {
  return legacyPost<void>('/my/setPayPwd', { ...fields })
}

export interface UpdatePayPwdFields {
  /** the new pay password */
  pay: string
}

export function updatePayPwd(fields: UpdatePayPwdFields) {
  return legacyPost<void>('/my/updatePayPwd', { ...fields })
}

/** "UPDATE_LOGIN" changing the login password, "PAY" changing the pay password */
export type SmsPurpose = 'UPDATE_LOGIN' | 'PAY'

export interface SendMySMSFields {
  phone: string
  type: SmsPurpose
}

export function sendMySMS(fields: SendMySMSFields) {
  return legacyPost<void>('/my/sendMySMS', { ...fields })
}

export interface CheckCodeFields {
  phone: string
  code: string
  type: SmsPurpose
}

export function checkCode(fields: CheckCodeFields) {
  return legacyPost<void>('/my/checkCode', { ...fields })
}

export interface UpdateLoginPwdFields {
  pwd: string
}

export function updateLoginPwd(fields: UpdateLoginPwdFields) {
  return legacyPost<void>('/my/updateLoginPwd', { ...fields })
}

export interface TransfersFields {
  /** the receiving member's mobile */
  toPhone: string
  /** gold beans as typed */
  money: string
  pay: string
}

export function transfers(fields: TransfersFields) {
  return legacyPost<void>('/my/transfers', { ...fields })
}

export function transfersRecord(fields: PageFields) {
  return legacyPost<PageResult<TransferRecord>>('/my/transfersRecord', { ...fields })
}

export function myTeam() {
  return post('/my/myTeam')
}

export type VipAreaFields = ClientFields<typeof exclusive.vipArea>

export function vipArea(fields: VipAreaFields) {
  return post('/my/vipArea', fields)
}

export function hgInfo() {
  return post('/my/hgInfo')
}

export function hbInfo() {
  return post('/my/hbInfo')
}
