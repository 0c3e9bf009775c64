/*
 * Exercises the invoice page's two lists, the invoice records shown first and the titles behind a
 * second tab, through paging, editing and deleting. `paged` serves both from arrays of pages and
 * records each request, so a test can tell which list asked for which page. `openInvoices`
 * registers the lists, mounts the app, and only then navigates to the page. Navigations to the
 * edit page are caught and kept in `asked`, where the title handed over can be read back from the
 * url.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp, tap } from '@/test/harness'
import { readInvoiceData } from '@/composables/invoiceTitle'
import type { InvoiceRecord, InvoiceTitleRecord } from '@/api/types'

/**
 * Only title 1 is a default one, so a test with title 2 also covers `isDefault: 0`.
 */
function title(n: number, extra: Partial<InvoiceTitleRecord> = {}): InvoiceTitleRecord {
  return {
    invoiceId: n,
    type: 0,
    invoiceType: '平台发票',
    invoiceTitle: `抬头${n}`,
    phone: '13900139000',
    email: `t${n}@example.com`,
    isDefault: n === 1 ? 1 : 0,
    taxNumber: '',
    ...extra,
  }
}

/**
 * `invoice` is passed through untouched as a number or text, because the page must read both.
 */
function record(n: number, invoice: number | string): InvoiceRecord {
  return { name: `商品${n}`, cover: `/files/p${n}.png`, totalAmount: 99.9, invoice }
}

/** A paged operation answering `pages`, recording every call. */
function paged<T>(path: string, pages: T[][]) {
  const calls: Call[] = []
  server.use(
    http.post(`${baseUrl}${path}`, async ({ request }) => {
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      calls.push({ path, fields, token: request.headers.get('token') })
      const current = Number(fields.current)
      // A page beyond the array gives an empty list instead of failing. `[[a], [b]]` reports 2
      // pages and a total of 2, although the page asks for 20 at a time.
      return HttpResponse.json({ code: 200, msg: '', data: { records: pages[current - 1] ?? [], current, pages: pages.length, total: pages.flat().length } })
    }),
  )
  return calls
}

interface Opened extends TestApp {
  asked: string[]
  titleCalls: Call[]
  recordCalls: Call[]
}

/**
 * Passing `undefined` for the titles keeps their default, which lets a test set the records alone.
 */
async function openInvoices(titles: InvoiceTitleRecord[][] = [[title(1), title(2, { type: 1 })]], records: InvoiceRecord[][] = [[record(1, 1), record(2, 0)]]): Promise<Opened> {
  const titleCalls = paged('/my/invoiceList', titles)
  const recordCalls = paged('/my/getInvoiceRecord', records)
  const app = await mountApp({ storage: { token: 't' } })
  const asked: string[] = []
  // Added before the page opens, so unlike a blanket block it has to let this page's own url
  // through, and the login pages too, which a test uses to cover and uncover it. Everything else
  // is recorded and stopped.
  app.navigation.addInterceptor('navigateTo', ({ url }) => {
    const own = url.startsWith('/pages/my/controlInvoices') || url.startsWith('/pages/login/')
    if (!own) asked.push(url)
    return own
  })
  await app.navigation.navigateTo({ url: '/pages/my/controlInvoices' })
  await app.settle()
  return { ...app, asked, titleCalls, recordCalls }
}

const texts = (app: TestApp, selector: string) => app.top().findAll(selector).map((el) => el.text())

afterEach(() => {
  unmountApp()
})

describe('invoice management', () => {
  it('shows the invoice records with their issuing state and paid amount first', async () => {
    // The third record has an empty `invoice`, which must read as waiting, just like 0.
    const app = await openInvoices(undefined, [[record(1, 1), record(2, 0), record(3, '')]])
    expect(texts(app, '.invoices__tab--on')).toEqual(['发票记录'])
    expect(texts(app, '.invoice-record__name')).toEqual(['商品1', '商品2', '商品3'])
    expect(texts(app, '.invoice-record__state')).toEqual(['已开发票', '等待开票', '等待开票'])
    expect(texts(app, '.invoice-record__paid')).toEqual(['实付款：￥99.90', '实付款：￥99.90', '实付款：￥99.90'])
  })

  it('shows the invoice of a refunded line as 已作废, not as waiting to be issued', async () => {
    // State 2 comes once as a number and once as text; both must be shown as cancelled and carry
    // the modifier class.
    const app = await openInvoices(undefined, [[record(1, 2), record(2, '2'), record(3, 0)]])
    expect(texts(app, '.invoice-record__state')).toEqual(['已作废', '已作废', '等待开票'])
    expect(app.top().findAll('.invoice-record__state--cancelled')).toHaveLength(2)
  })

  it('shows the titles with their kind and contacts under 抬头管理, and the add button below', async () => {
    const app = await openInvoices()
    await tap(app, '.invoices__tab', '抬头管理')
    // The kind comes from `type`: 0 is a personal invoice and 1 a company one.
    expect(texts(app, '.invoice-title__text')).toEqual(['抬头1', '抬头2'])
    expect(texts(app, '.invoice-title__kind')).toEqual(['个人普通发票', '企业普通发票'])
    expect(texts(app, '.invoice-title__contact')).toEqual(['联系邮箱：t1@example.com', '联系电话：13900139000', '联系邮箱：t2@example.com', '联系电话：13900139000'])
    expect(app.top().find('.invoices__add').text()).toBe('添加新的抬头')
  })

  it('reloads both lists from page 1 every time it shows, so a title added elsewhere appears', async () => {
    const app = await openInvoices()
    await app.navigation.navigateTo({ url: '/pages/login/login' })
    await app.navigation.navigateBack()
    await app.settle()
    // Both lists are checked although only one tab is visible, so the hidden list reloads as well.
    for (const calls of [app.titleCalls, app.recordCalls]) {
      expect(calls.map((c) => c.fields)).toEqual([
        { size: '20', current: '1' },
        { size: '20', current: '1' },
      ])
    }
  })

  it('hands a title to the edit page as JSON that reads back the same, and a new one without data', async () => {
    // The `&` and `=` in the name would split the query string if the JSON were put into the url
    // unencoded.
    const company = title(2, { type: 1, invoiceTitle: '甲&乙=公司', taxNumber: '91440300MA5DC12341' })
    const app = await openInvoices([[title(1), company]])
    await tap(app, '.invoices__tab', '抬头管理')
    await tap(app, '.invoice-title__edit', 1)
    await tap(app, '.invoices__add')
    const [edit, add] = app.asked
    // `type` is present but empty and there is no `data`, which is how a new title differs from an
    // edited one.
    expect(add).toBe('/pages/index/addInvoice?type=')
    const query = new URLSearchParams(edit.split('?')[1])
    expect(query.get('type')).toBe('1')
    expect(JSON.parse(query.get('data') ?? '')).toEqual({
      invoiceId: 2,
      type: 1,
      invoiceType: '平台发票',
      invoiceTitle: '甲&乙=公司',
      phone: '13900139000',
      email: 't2@example.com',
      isDefault: 0,
      taxNumber: '91440300MA5DC12341',
    })
    // Reading back on the edit side is not a plain parse: `isDefault` turns from 0 into false, and
    // `invoiceType` is dropped.
    expect(readInvoiceData(query.get('data') ?? '')).toEqual({
      invoiceId: 2,
      type: 1,
      invoiceTitle: '甲&乙=公司',
      phone: '13900139000',
      email: 't2@example.com',
      isDefault: false,
      taxNumber: '91440300MA5DC12341',
    })
  })

  it('deletes a title after 是: closes at once, removes it from the list and says 已删除; 否 keeps it', async () => {
    // Registered up front so that its list can also prove that answering no sends nothing.
    const deleted = answer('/my/delInvoice', null)
    const app = await openInvoices()
    await tap(app, '.invoices__tab', '抬头管理')
    await tap(app, '.invoice-title__delete', 1)
    expect(app.top().find('.confirm__text').text()).toBe('是否删除该抬头？')
    await tap(app, '.confirm__no')
    expect(app.top().find('.confirm').exists()).toBe(false)
    expect(deleted).toEqual([])

    await tap(app, '.invoice-title__delete', 1)
    await tap(app, '.confirm__yes')
    // The id arrives as text because the fields are read from a form-encoded body.
    expect(deleted.map((c) => c.fields)).toEqual([{ invoiceId: '2' }])
    expect(app.top().find('.confirm').exists()).toBe(false)
    expect(texts(app, '.invoice-title__text')).toEqual(['抬头1'])
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['已删除'])
  })

  it('leaves only the add button after the last title is deleted, and keeps a title whose deletion is refused', async () => {
    const app = await openInvoices([[title(1)]])
    await tap(app, '.invoices__tab', '抬头管理')
    // Refuses the first deletion. The later `answer` for the same path takes over from it, so the
    // second attempt succeeds on the same title.
    answer('/my/delInvoice', null, [], 404)
    await tap(app, '.invoice-title__delete')
    await tap(app, '.confirm__yes')
    expect(texts(app, '.invoice-title__text')).toEqual(['抬头1'])
    answer('/my/delInvoice', null)
    await tap(app, '.invoice-title__delete')
    await tap(app, '.confirm__yes')
    expect(app.top().findAll('.invoice-title')).toHaveLength(0)
    expect(app.top().find('.invoices__add').exists()).toBe(true)
  })

  it.each([
    ['发票记录', 'recordCalls'],
    ['抬头管理', 'titleCalls'],
  ] as const)('pages the list of %s at the end, and stops at its last page', async (tab, calls) => {
    // Each list has two pages of one entry, so either tab can be paged by the same steps.
    const app = await openInvoices([[title(1)], [title(2)]], [[record(1, 0)], [record(2, 0)]])
    await tap(app, '.invoices__tab', tab)
    // The first time loads page 2; the second must ask nothing, because page 2 is the last.
    for (let i = 0; i < 2; i++) {
      app.navigation.reachBottom(app.navigation.current()!)
      await app.settle()
    }
    expect(app[calls].map((c) => c.fields.current)).toEqual(['1', '2'])
    // The list behind the other tab must stay at page 1, so reaching the end only pages the
    // visible one.
    const other = calls === 'titleCalls' ? 'recordCalls' : 'titleCalls'
    expect(app[other].map((c) => c.fields.current)).toEqual(['1'])
  })
})
