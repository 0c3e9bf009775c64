// The operation groups against the wire: each call posts its fields, form-encoded, to its path
// and hands back the envelope's payload.

import { describe, expect, it } from 'vitest'
import * as homePaths from '@catalogue/paths/home'
import { createTestPlatform } from '@/test/harness'
import { answerOffSchema, type Call } from '@/test/server'
import * as general from './general'
import * as order from './order'
import * as health from './health'
import * as poll from './poll'
import { joinIds } from './ids'

/**
 * Pairs one client call with what must arrive on the wire for it.
 */
interface Case {
  name: string
  /**
   * Wrapped in a function so that building the table posts nothing; the request goes out only
   * inside the test, once the platform and the answer are in place. It also lets calls with
   * different field types share one table.
   */
  call: () => Promise<unknown>
  /**
   * Written out by hand instead of read from the catalogue, so a path changed on one side alone
   * makes the case fail.
   */
  path: string
  /**
   * Form encoding carries text only, so numbers are expected as strings: `current: 2` arrives as
   * `'2'`. An empty string still arrives as a field, and a call without fields arrives as `{}`.
   */
  fields: Record<string, string>
}

/**
 * The rows with `joinIds` pin the separator each operation uses: [7, 9] becomes `7-9` for removing
 * cart lines but `7,9` for settlement. For votes [30, 10] becomes `30,10`, so the given order is
 * kept, not sorted.
 */
const cases: Case[] = [
  { name: 'phoneLogin', call: () => general.phoneLogin({ phone: '13800000000', password: 'abc12345' }), path: '/phoneLogin', fields: { phone: '13800000000', password: 'abc12345' } },
  { name: 'info', call: () => general.info(), path: '/info', fields: {} },
  { name: 'cashFlow', call: () => general.cashFlow({ coin: 'USED_INTEGRAL', current: 2, size: '20' }), path: '/cashFlow', fields: { coin: 'USED_INTEGRAL', current: '2', size: '20' } },
  { name: 'cash', call: () => general.cash({ money: '5.00', pay: '123456' }), path: '/cash', fields: { money: '5.00', pay: '123456' } },
  { name: 'getArticleByType', call: () => general.getArticleByType({ type: 'OFF_USER' }), path: '/getArticleByType', fields: { type: 'OFF_USER' } },
  { name: 'contact', call: () => general.contact(), path: '/common/contact', fields: {} },
  { name: 'getProductDetailById', call: () => general.getProductDetailById({ productId: 31, type: '0' }), path: '/home/getProductDetailById', fields: { productId: '31', type: '0' } },
  { name: 'removeCartItem', call: () => general.removeCartItem({ productIds: joinIds([7, 9], '-') }), path: '/shop/removeCartItem', fields: { productIds: '7-9' } },
  { name: 'settleAccounts', call: () => general.settleAccounts({ productCartIds: joinIds([7, 9], ',') }), path: '/shop/settleAccounts', fields: { productCartIds: '7,9' } },
  { name: 'myCollects', call: () => general.myCollects({ key: '', current: 1, size: '20' }), path: '/my/myCollects', fields: { key: '', current: '1', size: '20' } },
  { name: 'addressList', call: () => general.addressList(), path: '/my/addressList', fields: {} },
  { name: 'updateInvoice', call: () => general.updateInvoice({ invoiceId: 4, type: 1, invoiceTitle: '某公司', invoiceType: '平台发票', isDefault: 0, phone: '', email: 'a@b.cn' }), path: '/my/updateInvoice', fields: { invoiceId: '4', type: '1', invoiceTitle: '某公司', invoiceType: '平台发票', isDefault: '0', phone: '', email: 'a@b.cn' } },
  { name: 'hbInfo', call: () => general.hbInfo(), path: '/my/hbInfo', fields: {} },
  { name: 'getFormatByProductId', call: () => order.getFormatByProductId({ productId: 31 }), path: '/home/getFormatByProductId', fields: { productId: '31' } },
  { name: 'purchaseImmediately', call: () => order.purchaseImmediately({ productFormatId: 8, number: 2, remark: '', invoiceId: '' }), path: '/shop/purchaseImmediately', fields: { productFormatId: '8', number: '2', remark: '', invoiceId: '' } },
  { name: 'payOrder', call: () => order.payOrder({ orderId: 'o1', addressId: 3, payPassword: '123456', payType: 2, invoiceId: '', remark: '快' }), path: '/shop/payOrder', fields: { orderId: 'o1', addressId: '3', payPassword: '123456', payType: '2', invoiceId: '', remark: '快' } },
  { name: 'getOrderByStatus', call: () => order.getOrderByStatus({ status: '', state: '', current: 1, size: '20' }), path: '/shop/getOrderByStatus', fields: { status: '', state: '', current: '1', size: '20' } },
  { name: 'getLogistics', call: () => order.getLogistics({ vipOrderId: 12 }), path: '/shop/logistics', fields: { vipOrderId: '12' } },
  { name: 'confirmReceiveVip', call: () => order.confirmReceiveVip({ orderId: 12 }), path: '/shop/confirmReceiveVip', fields: { orderId: '12' } },
  { name: 'sysTime', call: () => health.sysTime(), path: '/common/sysTime', fields: {} },
  { name: 'config', call: () => health.config({ code: 'LOTTERY_AMOUNT' }), path: '/common/config', fields: { code: 'LOTTERY_AMOUNT' } },
  { name: 'getHealthPeriodByArea', call: () => health.getHealthPeriodByArea({ healthAreaId: 2, displayNum: '0', current: 1, size: '1' }), path: '/health/getHealthPeriodByArea', fields: { healthAreaId: '2', displayNum: '0', current: '1', size: '1' } },
  { name: 'participateInvest', call: () => health.participateInvest({ healthPeriodId: 5, amount: '100', password: '123456' }), path: '/health/participateInvest', fields: { healthPeriodId: '5', amount: '100', password: '123456' } },
  { name: 'GETPollTerm', call: () => poll.GETPollTerm(), path: '/pollTerm', fields: {} },
  { name: 'GETPollProduct', call: () => poll.GETPollProduct({ pollId: 1, current: 1, size: 999 }), path: '/pollProduct', fields: { pollId: '1', current: '1', size: '999' } },
  { name: 'SETPoll', call: () => poll.SETPoll({ id: 1, ids: joinIds([30, 10], ',') }), path: '/poll', fields: { id: '1', ids: '30,10' } },
]

describe('operation catalogue', () => {
  it.each(cases)('$name posts its fields to $path and yields the payload', async ({ call, path, fields }) => {
    // The token is set before the call because the last assertion expects the same one to
    // accompany the request.
    createTestPlatform({ token: 'tok-1' })
    // Carrying the path makes the payload different for each path, so an answer meant for another
    // operation would not match.
    const payload = { marker: path }
    // Must be installed before `call()` runs. The list is still empty at this point and is read
    // after the promise has settled.
    const calls: Call[] = answerOffSchema(path, payload)

    // Equality with the bare payload shows that the envelope around it has been taken off.
    await expect(call()).resolves.toEqual(payload)
    // Comparing the whole list also proves that exactly one request was made, with no field added
    // or lost.
    expect(calls).toEqual([{ path, fields, token: 'tok-1' }])
  })

  it('makes its calls from the operations\' paths alone, without their schemas', () => {
    // `toEqual` allows no further defined property, so a schema carried along with the path would
    // fail here.
    expect(homePaths.getCarouselList).toEqual({ path: '/home/getCarouselList' })
  })

  // Some operations are offered by two groups, so that a page can import from either. Health, for
  // instance, re-exports `getCarouselList` from the general group, which itself takes it from
  // `firstScreen`.
  it.each([
    ['getCarouselList', general.getCarouselList, health.getCarouselList],
    ['getArticleByType', general.getArticleByType, health.getArticleByType],
    ['hgInfo', general.hgInfo, health.hgInfo],
    ['getOrderDetail', general.getOrderDetail, order.getOrderDetail],
    ['settleAccounts', general.settleAccounts, order.settleAccounts],
    ['setAfterSaleInfo', general.setAfterSaleInfo, order.setAfterSaleInfo],
  ])('offers %s in both of its groups as one operation', (_name, first, second) => {
    // `toBe` compares identity: a second function posting to the same path would behave alike and
    // still fail. Re-export the existing function instead of writing another.
    expect(second).toBe(first)
  })
})
