/*
 * Covers two linked pages about the refund or return of one order line: the details of the request
 * and the steps of its progress. Each page takes the order line's id from its query and sends it
 * with its request, and the tests compare the rendered rows with the canned answer. A refused
 * request has to leave the page empty but usable, and codes without a known label must not hide
 * their row.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answer, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'
import type { AfterSaleDetail, AfterSaleStep } from '@/api/types'

/**
 * The defaults describe a complete record; `extra` is spread last, so its values win over them.
 */
function info(extra: Partial<AfterSaleDetail> = {}): AfterSaleDetail {
  return {
    name: '蓝牙音箱',
    cover: '/files/p1.png',
    type: 1,
    afterSaleAmount: 12.5,
    afterSaleNumber: 2,
    afterSaleTime: '2026-08-15 15:10:00',
    content: '包装/商品破损',
    ...extra,
  }
}

/**
 * Pairs each label with its value in page order, so a comparison catches a missing, swapped or
 * additional row.
 */
const rows = (app: TestApp) => app.top().findAll('.after-sales__row').map((el) => [el.find('dt').text(), el.find('dd').text()])

afterEach(() => {
  unmountApp()
})

describe('after-sales details', () => {
  it('shows the product, kind, reason, amount with two decimals and no sign, and the time', async () => {
    const calls = answer('/shop/afterSaleInfo', info())
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/afterSales?orderDetailId=43' })
    expect(calls.map((c) => c.fields)).toEqual([{ orderDetailId: '43' }])
    expect(app.top().find('.after-sales__name').text()).toBe('蓝牙音箱')
    expect(app.top().find('.after-sales__number').text()).toBe('共2件')
    // The amount 12.5 is padded to 12.50, with no currency sign and no minus.
    expect(rows(app)).toEqual([
      ['售后方式', '退货退款'],
      ['退款原因', '包装/商品破损'],
      ['退款金额', '12.50'],
      ['申请时间', '2026-08-15 15:10:00'],
    ])
  })

  // Kinds come as numbers or as strings, and both must find their label. Kind 0 has one too, so it
  // must not be treated as missing. The unknown 7 keeps its row with an empty value.
  it.each([
    [0, '仅退款'],
    ['2', '退换货物'],
    [7, ''],
  ])('labels kind %j as %j', async (type, label) => {
    answer('/shop/afterSaleInfo', info({ type }))
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/afterSales?orderDetailId=43' })
    expect(rows(app)[0]).toEqual(['售后方式', label])
  })

  it('opens the progress of the same line, and stays empty when the record is refused', async () => {
    // The last argument is the code of the answer; anything but success makes the page treat the
    // record as refused.
    answer('/shop/afterSaleInfo', null, [], 404)
    answer('/shop/afterSaleSchedule', [])
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/afterSales?orderDetailId=43' })
    expect(rows(app)).toEqual([])
    await app.top().find('.after-sales__progress').trigger('click')
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/progress')
    // With the record refused, the id cannot have come from the answer; it is handed on from this
    // page's own query.
    expect(app.navigation.current()?.query).toEqual({ orderDetailId: '43' })
  })
})

describe('after-sales progress', () => {
  it('shows each step in the server’s order with its time and label, and an unknown state without label', async () => {
    // B003 comes after B005 on purpose: sorting by state would move it up and fail the comparison.
    // B009 has no label, yet its step and time must still be shown.
    const steps: AfterSaleStep[] = [
      { state: 'B001', createTime: '2026-08-15 15:10:00' },
      { state: 'B002', createTime: '2026-08-16 10:00:00' },
      { state: 'B004', createTime: '2026-08-17 10:00:00' },
      { state: 'B005', createTime: '2026-08-18 10:00:00' },
      { state: 'B003', createTime: '2026-08-19 10:00:00' },
      { state: 'B009', createTime: '2026-08-20 10:00:00' },
    ]
    const calls: Call[] = answer('/shop/afterSaleSchedule', steps)
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/progress?orderDetailId=43' })
    expect(calls.map((c) => c.fields)).toEqual([{ orderDetailId: '43' }])
    const shown = app.top().findAll('.progress__step').map((el) => [el.find('.progress__time').text(), el.find('.progress__label').text()])
    expect(shown).toEqual([
      ['2026-08-15 15:10:00', '发起退款申请'],
      ['2026-08-16 10:00:00', '寄回商品'],
      ['2026-08-17 10:00:00', '平台驳回'],
      ['2026-08-18 10:00:00', '平台寄回'],
      ['2026-08-19 10:00:00', '平台退款'],
      ['2026-08-20 10:00:00', ''],
    ])
  })

  it('stays empty when the steps are refused', async () => {
    answer('/shop/afterSaleSchedule', null, [], 404)
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/progress?orderDetailId=43' })
    // The refused answer carries null instead of a list, so the page must cope with having nothing
    // to loop over.
    expect(app.top().findAll('.progress__step')).toHaveLength(0)
  })
})
