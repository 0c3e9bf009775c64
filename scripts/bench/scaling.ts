// The server benchmark's figures for one engine and a number of instances: requests per second and
// p99 of the home operations, product details, search, a member's movements and payOrder at 10
// and 100 connections. With several instances the connections are spread over their ports
// (autocannon per port, at once): the rates are summed and the worst p99 is shown.

import autocannon, { type Request, type Result } from 'autocannon'
import type { DbHandle } from '../../server/db/handle'
import { inTransaction } from '../../server/db/transaction'
import { credit } from '../../server/stores/movements'
import { insertMember } from '../../server/test/helper'
import { stockedFormat } from '../../server/test/processes'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const PAY = '135790'
const PASSWORD = 'bench1234'
/** payers, so that the pay-password gate of one member (five compares at once) is not what is measured */
const PAYERS = 100

export interface Measured {
  rps: number
  p99: number
  failed: number
}

async function post<T>(base: string, path: string, fields: Record<string, string | number>, token?: string): Promise<T> {
  const response = await fetch(`${base}api${path}`, {
    method: 'POST',
    headers: { ...FORM, ...(token ? { token } : {}) },
    body: new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString(),
  })
  const answer = (await response.json()) as { code: number; data: T; msg: string }
  if (answer.code !== 200) throw new Error(`${path}: ${answer.msg}`)
  return answer.data
}

/** `connections` spread over the instances, each part for `seconds`, at once. */
export async function spread(urls: string[], connections: number, seconds: number, request: (url: string) => Request): Promise<Measured> {
  const parts = urls.map((url, i) => ({ url, connections: Math.floor(connections / urls.length) + (i < connections % urls.length ? 1 : 0) })).filter((part) => part.connections > 0)
  const results: Result[] = await Promise.all(parts.map((part) => autocannon({ url: part.url, connections: part.connections, duration: seconds, requests: [request(part.url)] })))
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    failed: results.reduce((sum, result) => sum + result.non2xx + result.errors + result.timeouts, 0),
  }
}

export function row(label: string, measured: Measured, note = ''): string {
  const failed = measured.failed ? `  (${measured.failed} failed)` : ''
  return `  ${label.padEnd(46)} ${measured.rps.toFixed(0).padStart(7)} req/s  p99 ${String(measured.p99).padStart(5)}${failed}${note}`
}

interface Payer {
  token: string
  addressId: number
  orders: number[]
}

/** Members with gold beans, a pay password and an address, and a format with stock for every order. */
export async function payers(base: string, handle: DbHandle): Promise<{ members: Payer[]; formatId: number }> {
  const formatId = await stockedFormat(handle.db)
  const members: Payer[] = []
  for (let batch = 0; batch < PAYERS; batch += 20) {
    members.push(
      ...(await Promise.all(
        Array.from({ length: 20 }, async (_, i) => {
          const phone = `196${String(batch + i).padStart(8, '0')}`
          const memberId = await insertMember(handle.db, { phone, password: PASSWORD })
          await inTransaction(handle, (trx) => credit(trx, { memberId, coin: 'GOLD_BEAN', fen: 1_000_000_000_00, flowType: 'PLATFORM_ADD', remark: 'bench', at: Date.now() }))
          const { token } = await post<{ token: string }>(base, '/phoneLogin', { phone, password: PASSWORD })
          await post(base, '/my/setPayPwd', { pay: PAY, pay2: PAY }, token)
          await post(base, '/my/addAddress', { receiverName: '收件人', phone: '13912345678', area: '广东省 深圳市 南山区', detailAddress: '科苑路15号', isDefault: 1 }, token)
          const { records } = await post<{ records: { addressId: number }[] }>(base, '/my/addressList', { current: 1, size: 1 }, token)
          return { token, addressId: records[0].addressId, orders: [] }
        }),
      )),
    )
  }
  return { members, formatId }
}

/**
 * payOrder at `connections` for `seconds`: each request pays an unpaid order of the next payer, all
 * made beforehand (`perPayer` each), so that every request is a real payment; the paid count is
 * read back from the database and shown beside the requests.
 */
export async function payOrders(urls: string[], handle: DbHandle, shop: { members: Payer[]; formatId: number }, connections: number, seconds: number, perPayer: number): Promise<{ measured: Measured; note: string }> {
  await Promise.all(
    shop.members.map(async (member, i) => {
      member.orders = []
      for (let n = 0; n < perPayer; n++) {
        const base = urls[(i + n) % urls.length]
        member.orders.push((await post<{ orderId: number }>(base, '/shop/purchaseImmediately', { productFormatId: shop.formatId, number: 1, remark: '', invoiceId: '' }, member.token)).orderId)
      }
    }),
  )
  const countPaid = async () =>
    Number((await handle.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('paid_at', 'is not', null).executeTakeFirstOrThrow()).n)
  const before = await countPaid()
  let sent = 0
  let ranOut = 0
  const measured = await spread(urls, connections, seconds, () => ({
    method: 'POST',
    path: '/api/shop/payOrder',
    headers: FORM,
    setupRequest: (next) => {
      const member = shop.members[sent++ % shop.members.length]
      const orderId = member.orders.pop()
      if (orderId === undefined) ranOut++
      return {
        ...next,
        headers: { ...FORM, token: member.token },
        body: new URLSearchParams({ orderId: String(orderId ?? 0), addressId: String(member.addressId), payPassword: PAY, payType: '0', invoiceId: '', remark: '' }).toString(),
      }
    },
  }))
  const paid = (await countPaid()) - before
  return { measured, note: `  (${paid} paid${ranOut ? `, ${ranOut} sent after the orders ran out: raise BENCH_ORDERS` : ''})` }
}

export interface Operation {
  name: string
  path: string
  fields: Record<string, string>
  token?: string
}

export const fixed = (item: Operation) => (): Request => ({
  method: 'POST',
  path: `/api${item.path}`,
  headers: { ...FORM, ...(item.token ? { token: item.token } : {}) },
  body: new URLSearchParams(item.fields).toString(),
})

/** The table of the issue's operations at 10 and 100 connections. */
export async function operationsTable(urls: string[], handle: DbHandle, seconds: number, token: string): Promise<void> {
  const [first] = await post<{ productId: number }[]>(urls[0], '/home/getProductByType', { type: '1' })
  const operations: Operation[] = [
    { name: 'home: products (getProductByType)', path: '/home/getProductByType', fields: { type: '1' } },
    { name: 'home: banners', path: '/home/getCarouselList', fields: { type: '0' } },
    { name: 'home: categories', path: '/home/getProductCategory', fields: { isHome: '1' } },
    { name: 'home: notices', path: '/common/information', fields: { current: '1', size: '10' } },
    { name: 'details (visitor)', path: '/home/getProductDetailById', fields: { productId: String(first.productId), type: '0' } },
    { name: 'search (visitor)', path: '/home/searchByKey', fields: { key: '', current: '1', size: '20' } },
    { name: 'search p2 (member)', path: '/home/searchByKey', fields: { key: '商品', current: '2', size: '20' }, token },
    { name: 'movements (member)', path: '/cashFlow', fields: { coin: 'GOLD_BEAN', current: '1', size: '20' }, token },
  ]
  const shop = await payers(urls[0], handle)
  const perPayer = Number(process.env.BENCH_ORDERS ?? 40)
  for (const connections of [10, 100]) {
    for (const item of operations) console.log(row(`${String(connections).padStart(3)} conn  ${item.name}`, await spread(urls, connections, seconds, fixed(item))))
    const { measured, note } = await payOrders(urls, handle, shop, connections, seconds, perPayer)
    console.log(row(`${String(connections).padStart(3)} conn  payOrder (member)`, measured, note))
  }
}
