/*
 * Checks which requests `createThenPay` sends, in which order, and how it ends, without mounting a
 * page. Handlers record each call into one array, so the order request and the payment can be
 * compared as a sequence. It resolves to true once paid and to false when no order was made, and
 * it rejects when the payment itself is refused. The callback receives the texts that the caller
 * has to show.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl } from '@/common/config'
import { RequestFailure } from '@/common/utils/request'
import type { CheckoutItem } from '@/composables/checkout'
import { createTestPlatform, toasts } from '@/test/harness'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { createThenPay, ORDER_FAILED_TEXT, type OrderAttempt } from './createThenPay'

/**
 * The line id and the format id differ on purpose ('1' and 'f-1'), so a request that sends the
 * wrong one is noticed.
 */
const item = (id: string, extra: Partial<CheckoutItem> = {}): CheckoutItem => ({
  id,
  productFormatId: `f-${id}`,
  name: `商品${id}`,
  picture: '',
  formatName: '标准装',
  pay1Price: 30,
  pay2Price: 10,
  pay2Point: 5,
  postage: 0,
  giveLockedIntegral: 0,
  productNum: 2,
  value: 2,
  ...extra,
})

/**
 * The default is one shop item with an address; each case changes only the fields it is about.
 */
const attempt = (extra: Partial<OrderAttempt> = {}): OrderAttempt => ({
  items: [item('1')],
  exclusive: false,
  way: '1',
  addressId: 3,
  invoiceId: '7',
  remark: '放门口',
  payPassword: '135790',
  ...extra,
})

/**
 * All four addresses are answered, so a request to the wrong one shows up in `calls`. The two
 * order ids differ, which proves that the payment uses the id from the order just made.
 */
function answerAll(calls: Call[]) {
  answer('/shop/purchaseImmediately', { orderId: 'o1' }, calls)
  answer('/shop/settleAccounts', { orderId: 'o9' }, calls)
  answer('/shop/payOrder', null, calls)
  answer('/shop/payOrderVip', null, calls)
}

const noAnswer = (path: string, calls: Call[]) =>
  server.use(
    http.post(`${baseUrl}${path}`, () => {
      // Only the path matters to the tests using this, so the fields are left empty.
      calls.push({ path, fields: {}, token: null })
      return HttpResponse.error()
    }),
  )

describe('createThenPay', () => {
  // One item goes by its format id and number, several by their joined line ids, '1,2'. The
  // settling request carries no remark or invoice; these follow with the payment. The exclusive
  // area adds type '1' to the order and pays at its own address. Sent values are strings, so
  // address 3 is expected as '3'.
  it.each([
    [
      'one shop item is bought directly, then paid',
      attempt(),
      [
        ['/shop/purchaseImmediately', { productFormatId: 'f-1', number: '2', remark: '放门口', invoiceId: '7' }],
        ['/shop/payOrder', { orderId: 'o1', payPassword: '135790', payType: '1', invoiceId: '7', remark: '放门口', addressId: '3' }],
      ],
    ],
    [
      'several cart lines are settled as one order, then paid',
      attempt({ items: [item('1'), item('2')], way: '0' }),
      [
        ['/shop/settleAccounts', { productCartIds: '1,2' }],
        ['/shop/payOrder', { orderId: 'o9', payPassword: '135790', payType: '0', invoiceId: '7', remark: '放门口', addressId: '3' }],
      ],
    ],
    [
      'an exclusive-area service makes and pays an area order without an address',
      attempt({ exclusive: true, addressId: '', way: '2' }),
      [
        ['/shop/purchaseImmediately', { productFormatId: 'f-1', number: '2', remark: '放门口', invoiceId: '7', type: '1' }],
        ['/shop/payOrderVip', { orderId: 'o1', payPassword: '135790', payType: '2', invoiceId: '7', remark: '放门口', addressId: '' }],
      ],
    ],
  ])('%s', async (_case, chosen, sent) => {
    createTestPlatform({ token: 't' })
    const calls: Call[] = []
    answerAll(calls)
    await expect(createThenPay(chosen, () => undefined)).resolves.toBe(true)
    expect(calls.map((call) => [call.path, call.fields])).toEqual(sent)
  })

  it.each([
    ['a refused order, which the request client has said', (calls: Call[]) => answer('/shop/purchaseImmediately', null, calls, 500), ['refused']],
    ['an order that got no answer', (calls: Call[]) => noAnswer('/shop/purchaseImmediately', calls), [ORDER_FAILED_TEXT]],
    ['an answer without an order id', (calls: Call[]) => answer('/shop/purchaseImmediately', {}, calls), [ORDER_FAILED_TEXT]],
  ])('pays nothing after %s, and says it once', async (_case, orderAnswer, said) => {
    const app = createTestPlatform({ token: 't' })
    const calls: Call[] = []
    answerAll(calls)
    // Registered after `answerAll`, so it replaces the good order answer. Payment would still
    // succeed, and one sent by mistake would appear in `calls`.
    orderAnswer(calls)
    const own: string[] = []
    await expect(createThenPay(attempt(), (text) => own.push(text))).resolves.toBe(false)
    expect(calls.map((call) => call.path)).toEqual(['/shop/purchaseImmediately'])
    // Toasts and callback texts are joined, so a failure told on both sides would give two
    // entries. A refusal is already told by a toast; the other two cases need the callback.
    expect([...toasts(app), ...own]).toEqual(said)
  })

  it('hands a refused payment to the pay chain, after the order was made', async () => {
    createTestPlatform({ token: 't' })
    const calls: Call[] = []
    answerAll(calls)
    answer('/shop/payOrder', null, calls, 500)
    // A refused payment rejects instead of resolving to false, so the caller can tell an existing
    // unpaid order from no order at all.
    await expect(createThenPay(attempt(), () => undefined)).rejects.toBeInstanceOf(RequestFailure)
    expect(calls.map((call) => call.path)).toEqual(['/shop/purchaseImmediately', '/shop/payOrder'])
  })
})
