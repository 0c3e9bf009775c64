// General group: account, wallet and articles, common data, the catalogue, the cart, and the
// member's own data. Each call's fields and answer are typed from the operation's declaration in
// the catalogue; the names here are the ones pages use.

import type { ClientFields } from '@catalogue'
import type * as account from '@catalogue/operations/account'
import type * as addresses from '@catalogue/operations/addresses'
import type * as afterSales from '@catalogue/operations/afterSales'
import type * as bankCards from '@catalogue/operations/bankCards'
import type * as browsing from '@catalogue/operations/browsing'
import type * as cashOut from '@catalogue/operations/cashOut'
import type * as exclusive from '@catalogue/operations/exclusive'
import type * as home from '@catalogue/operations/home'
import type * as invoices from '@catalogue/operations/invoices'
import type * as my from '@catalogue/operations/my'
import type * as payPassword from '@catalogue/operations/payPassword'
import type * as profile from '@catalogue/operations/profile'
import type * as purchase from '@catalogue/operations/purchase'
import type * as shop from '@catalogue/operations/shop'
import type * as signup from '@catalogue/operations/signup'
import type * as sms from '@catalogue/operations/sms'
import type * as transfersOps from '@catalogue/operations/transfers'
import type * as wallet from '@catalogue/operations/wallet'
import type * as withdrawals from '@catalogue/operations/withdrawals'
import { post } from '@/common/utils/request'

export type { UserRecord } from './types'
export {
  getCarouselList,
  getInformationList,
  getProductByCategory,
  getProductByType,
  getProductCategory,
  type GetCarouselListFields,
  type GetProductByCategoryFields,
  type GetProductByTypeFields,
  type GetProductCategoryFields,
} from './firstScreen'

/** The head picture goes there as a file upload, not as a post. */
export const UPLOAD_HEAD_PATH: (typeof profile.uploadHead)['path'] = '/upload/uploadHead'

// Account, wallet and articles

export type RegisterFields = ClientFields<typeof signup.register>

/**
 * The operations are imported as types only and vanish from the build, which is why the path is
 * spelled out here as a literal instead of being read from the declaration. The promise from
 * `post` yields the envelope's payload.
 */
export function register(fields: RegisterFields) {
  return post('/register', fields)
}

export type GetCodeFields = ClientFields<typeof signup.getCode>

/**
 * Belongs to the sign-up declarations. `sendMySMS` and `checkCode` below are separate operations
 * with their own fields, under `/my`.
 */
export function getCode(fields: GetCodeFields) {
  return post('/getCode', fields)
}

export type PhoneLoginFields = ClientFields<typeof account.phoneLogin>

/**
 * Only posts: nothing from the answer is stored here, so keeping what the sign-in returns is up to
 * the caller.
 */
export function phoneLogin(fields: PhoneLoginFields) {
  return post('/phoneLogin', fields)
}

export type RetrievePasswordFields = ClientFields<typeof signup.retrievePassword>

/** Answers the reset code that `resetPassword` takes. */
export function retrievePassword(fields: RetrievePasswordFields) {
  return post('/retrievePassword', fields)
}

export type ResetPasswordFields = ClientFields<typeof signup.resetPassword>

/**
 * Follows `retrievePassword`, whose answer supplies the code needed among these fields.
 */
export function resetPassword(fields: ResetPasswordFields) {
  return post('/resetPassword', fields)
}

/**
 * Takes no argument, and the request goes out with an empty set of fields.
 */
export function info() {
  return post('/info')
}

/** One entry per coin, in the order of `COINS`. */
export function walletInfo() {
  return post('/walletInfo')
}

export type CashFlowFields = ClientFields<typeof wallet.cashFlow>

/**
 * Page numbers and sizes may be numbers or text where the declaration allows it; `current: 2` and
 * `size: '20'` both reach the server as text.
 */
export function cashFlow(fields: CashFlowFields) {
  return post('/cashFlow', fields)
}

export function myLv() {
  return post('/myLv')
}

export type RealNameFields = ClientFields<typeof profile.realName>

export function realName(fields: RealNameFields) {
  return post('/realName', fields)
}

export type CashFields = ClientFields<typeof cashOut.cash>

/**
 * An amount given as text keeps its decimals: `'5.00'` arrives as `5.00`, while the number 5.00
 * would turn into `5`.
 */
export function cash(fields: CashFields) {
  return post('/cash', fields)
}

export type WithdrawFields = ClientFields<typeof withdrawals.withdraw>

export function withdraw(fields: WithdrawFields) {
  return post('/withdraw', fields)
}

/**
 * The fields have no exported name here; `FieldsOf<typeof withdrawRecord>` from `call.ts` derives
 * them where a page needs the type.
 */
export function withdrawRecord(fields: ClientFields<typeof withdrawals.withdrawRecord>) {
  return post('/withdrawRecord', fields)
}

export function offUser() {
  return post('/offUser')
}

/**
 * The health group passes this type on to its own pages, so renaming it here breaks that export.
 */
export type ArticleType = profile.ArticleType

export type GetArticleByTypeFields = ClientFields<typeof profile.getArticleByType>

/**
 * Re-exported by the health group as the very same function, an identity the catalogue test
 * checks.
 */
export function getArticleByType(fields: GetArticleByTypeFields) {
  return post('/getArticleByType', fields)
}

export function isSetPayPassword() {
  return post('/isSetPayPassword')
}

// Common data

export function contact() {
  return post('/common/contact')
}

// Catalogue

export type GetProductDetailByIdFields = ClientFields<typeof home.getProductDetailById>

/**
 * The product's id may be a number, but `type` is passed as text in the catalogue test: 31 and
 * `'0'` arrive as `31` and `0`.
 */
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

/**
 * Takes no key, so a single search record cannot be named through this call.
 */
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

/**
 * Declared among the purchase operations although its path lies under `/shop`, as do the removal
 * and settlement calls below; `addShopCart` and `shopCart` are typed from `shop`.
 */
export function adjustCartItem(fields: AdjustCartItemFields) {
  return post('/shop/adjustCartItem', fields)
}

export type RemoveCartItemFields = ClientFields<typeof purchase.removeCartItem>

/**
 * `productIds` is one text joined with "-": `joinIds([7, 9], '-')` gives `7-9`. The comma form
 * belongs to settlement.
 */
export function removeCartItem(fields: RemoveCartItemFields) {
  return post('/shop/removeCartItem', fields)
}

export type SettleAccountsFields = ClientFields<typeof purchase.settleAccounts>

export function settleAccounts(fields: SettleAccountsFields) {
  return post('/shop/settleAccounts', fields)
}

export type OrderDetailFields = ClientFields<typeof purchase.getOrderDetail>

/**
 * The order group must offer this same function, not a copy; the catalogue test compares the two
 * by identity.
 */
export function getOrderDetail(fields: OrderDetailFields) {
  return post('/shop/getOrderDetail', fields)
}

export type SetAfterSaleInfoFields = ClientFields<typeof afterSales.setAfterSaleInfo>

export function setAfterSaleInfo(fields: SetAfterSaleInfoFields) {
  return post('/shop/setAfterSaleInfo', fields)
}

// Member data

export type CollectFields = ClientFields<typeof my.collect>

/** Toggles; the page reloads the product to learn the new state. */
export function collect(fields: CollectFields) {
  // Since the operation toggles, posting it twice undoes the first call, so a repeat is not
  // harmless.
  return post('/my/collect', fields)
}

export type MyCollectsFields = ClientFields<typeof my.myCollects>

/**
 * An empty `key` is still sent as a field with no text, not left out.
 */
export function myCollects(fields: MyCollectsFields) {
  return post('/my/myCollects', fields)
}

/**
 * Despite its general name, this follows the declaration of `unCollect` alone; `delHistory` has a
 * type of its own. Several ids travel as one text joined with ",".
 */
export type IdsFields = ClientFields<typeof my.unCollect>

export function unCollect(fields: IdsFields) {
  return post('/my/unCollect', fields)
}

export type HistoryFields = ClientFields<typeof browsing.history>

/**
 * Shares its name with the browser's global `history`, which it hides in this module and in any
 * module that imports it by name.
 */
export function history(fields: HistoryFields) {
  return post('/my/history', fields)
}

export function delHistory(fields: ClientFields<typeof browsing.delHistory>) {
  return post('/my/delHistory', fields)
}

export type AddressListFields = ClientFields<typeof addresses.addressList>

/** Asked without fields, the list comes whole. */
export function addressList(fields: AddressListFields = {}) {
  // The default turns a call without an argument into an empty object, so `post` receives fields
  // either way.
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

/**
 * Taken from `delAddress`, so a change to that declaration changes this type for every page using
 * it.
 */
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

/**
 * Zeros and empty strings count as values here: `isDefault: 0` arrives as `0` and `phone: ''` as
 * an empty field.
 */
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

/**
 * Typed from the bank card declarations, unlike `setPayPwd` and `updatePayPwd`, which come from
 * `payPassword`.
 */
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

/**
 * Passed on so that pages can name a purpose without importing from the catalogue themselves.
 */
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

/**
 * Declared in `profile` like `realName`, but its path carries the `/my` prefix that `realName`
 * lacks.
 */
export function updateLoginPwd(fields: UpdateLoginPwdFields) {
  return post('/my/updateLoginPwd', fields)
}

/**
 * The declarations are imported as `transfersOps` because a plain `transfers` would clash with the
 * function below.
 */
export type TransfersFields = ClientFields<typeof transfersOps.transfers>

export function transfers(fields: TransfersFields) {
  return post('/my/transfers', fields)
}

export function transfersRecord(fields: ClientFields<typeof transfersOps.transfersRecord>) {
  return post('/my/transfersRecord', fields)
}

export function myTeam() {
  return post('/my/myTeam')
}

export type VipAreaFields = ClientFields<typeof exclusive.vipArea>

export function vipArea(fields: VipAreaFields) {
  return post('/my/vipArea', fields)
}

/**
 * Also offered by the health group, which re-exports this function; the two must stay identical.
 */
export function hgInfo() {
  return post('/my/hgInfo')
}

/**
 * One letter apart from `hgInfo` and posted to a different path, so take care not to swap them.
 */
export function hbInfo() {
  return post('/my/hbInfo')
}
