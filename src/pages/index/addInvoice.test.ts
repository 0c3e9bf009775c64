/*
 * Fills in and saves the invoice title form inside a mounted app, and checks its messages, the
 * fields it sends when adding or editing, and when it goes back. Both endpoints are registered
 * before the app mounts, and the login page is placed under the form, so the current path tells
 * whether the form has closed. Tests type into inputs by name, tap, and then read the recorded
 * calls and the toasts. The setTimeout clock is faked, so a test moves the pause after a save by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import { invoiceEditUrl } from '@/composables/invoiceTitle'
import type { InvoiceTitleRecord } from '@/api/types'

/**
 * An accepted number of 18 characters. The same first 17 followed by 2 are refused below, so the
 * last character is checked as well as the length.
 */
const TAX = '91440300MA5DC12341'

const COMPANY: InvoiceTitleRecord = {
  invoiceId: 9,
  type: 1,
  invoiceType: '平台发票',
  invoiceTitle: '深圳某某科技有限公司',
  phone: '13900139000',
  email: 'bill@example.com',
  isDefault: 0,
  taxNumber: TAX,
}

interface Opened extends TestApp {
  added: Call[]
  updated: Call[]
}

/**
 * The code applies to both endpoints, so 400 refuses an add and an edit alike. The two call lists
 * stay separate, which lets a test prove which endpoint was used and that the other was not.
 */
async function openForm(url: string, code = 200): Promise<Opened> {
  const added = answer('/my/addInvoice', null, [], code)
  const updated = answer('/my/updateInvoice', null, [], code)
  const app = await mountApp({ storage: { token: 't' } })
  // Gives the form a page to return to that differs from the start page.
  await app.navigation.navigateTo({ url: '/pages/login/login' })
  await app.navigation.navigateTo({ url })
  await app.settle()
  return { ...app, added, updated }
}

const input = (app: TestApp, name: string) => app.top().find(`input[name="${name}"]`)
/**
 * Reads the element's live value, which follows typing and binding, not the value attribute.
 */
const value = (app: TestApp, name: string) => (input(app, name).element as HTMLInputElement).value
/**
 * Returns a list, so comparing it with one label also proves that no second choice is marked.
 */
const chosen = (app: TestApp) => app.top().findAll('.invoice-edit__choice[aria-checked="true"]').map((el) => el.text())
const switchOn = (app: TestApp) => app.top().find('.van-switch').classes().includes('van-switch--on')

async function fill(app: TestApp, fields: Record<string, string>) {
  for (const [name, text] of Object.entries(fields)) await input(app, name).setValue(text)
}

const save = (app: TestApp) => tap(app, '.invoice-edit__save')

beforeEach(() => {
  // Faking setTimeout alone leaves promises and the other timers running, so requests can finish
  // without the test moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('invoice title form', () => {
  it('starts a new personal title with the default switch on, the fixed kind and no tax number row', async () => {
    const app = await openForm('/pages/index/addInvoice?type=')
    expect(app.top().find('.system-bar__title').text()).toBe('添加新发票')
    expect(chosen(app)).toEqual(['个人'])
    expect(app.top().find('.invoice-edit__fixed').text()).toBe('增值税电子普通发票')
    expect(input(app, 'taxNumber').exists()).toBe(false)
    expect(switchOn(app)).toBe(true)
    expect(['name', 'phoneNumber', 'email'].map((name) => input(app, name).attributes('placeholder'))).toEqual(['需要开具发票的姓名', '您的手机号', '您的联系邮箱'])
  })

  // The cases fix the order of the checks. Missing fields come first; a 10-digit phone together
  // with the email "bad" reports the phone, so phone precedes email. A company with everything but
  // the tax number gets the tax message, not the general one.
  it.each([
    [{}, '请填写完整'],
    [{ name: '李明', phoneNumber: '13912345678' }, '请填写完整'],
    [{ name: '李明', email: 'a@b.cn' }, '请填写完整'],
    [{ name: '李明', phoneNumber: '1391234567', email: 'bad' }, '请输入正确的手机号'],
    [{ name: '李明', phoneNumber: '139123456789', email: 'a@b.cn' }, '请输入正确的手机号'],
    [{ name: '李明', phoneNumber: '13912345678', email: 'a.example.com' }, '请输入正确的邮箱'],
    [{ company: '', name: '某公司', phoneNumber: '13912345678', email: 'a@b.cn' }, '请填写税号'],
    [{ company: '', name: '某公司', phoneNumber: '13912345678', email: 'a@b.cn', taxNumber: TAX.slice(0, 17) }, '请输入正确的税号'],
    [{ company: '', name: '某公司', phoneNumber: '13912345678', email: 'a@b.cn', taxNumber: `${TAX.slice(0, 17)}2` }, '请输入正确的税号'],
  ])('with %j says "%s" and sends nothing', async (fields, message) => {
    const app = await openForm('/pages/index/addInvoice')
    // The company key is a marker, not an input name: its presence, even with an empty string,
    // selects 企业. It is taken out because fill would otherwise look for an input called company.
    const { company, ...typed } = fields as Record<string, string>
    // Must precede fill, since the tax number input does not exist while 个人 is chosen.
    if (company !== undefined) await tap(app, '.invoice-edit__choice', '企业')
    await fill(app, typed)
    await save(app)
    expect(toasts(app)).toEqual([message])
    expect([...app.added, ...app.updated]).toEqual([])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('adds a personal title with the switch on: %s as isDefault %i and no tax number, then goes back after 500 ms', async (on, isDefault) => {
    // The name is typed with spaces around it and expected without them. The switch starts on, so
    // it is tapped just for the false case.
    const app = await openForm('/pages/index/addInvoice')
    await fill(app, { name: ' 李明 ', phoneNumber: '13912345678', email: 'a@b.cn' })
    if (!on) await tap(app, '.van-switch')
    await save(app)
    // toEqual compares the whole set of fields, so a stray taxNumber would fail here.
    expect(app.added.map((c) => c.fields)).toEqual([
      { type: '0', invoiceTitle: '李明', invoiceType: '平台发票', isDefault: String(isDefault), phone: '13912345678', email: 'a@b.cn' },
    ])
    expect(toasts(app)).toEqual(['已保存'])
    // The return waits on a faked timeout and would not happen without this step.
    vi.advanceTimersByTime(500)
    await app.settle()
    expect(app.currentPath()).toBe('pages/login/login')
  })

  it('adds a company title with its tax number in capitals', async () => {
    const app = await openForm('/pages/index/addInvoice')
    await tap(app, '.invoice-edit__choice', '企业')
    await fill(app, { name: '某公司', taxNumber: TAX.toLowerCase(), phoneNumber: '13912345678', email: 'a@b.cn' })
    await save(app)
    expect(app.added[0].fields).toMatchObject({ type: '1', taxNumber: TAX })
  })

  it('reads the title handed over by invoice management and sends the edit as updateInvoice', async () => {
    // The record travels inside the url, so no request is needed to fill the form.
    const app = await openForm(invoiceEditUrl(COMPANY))
    expect(chosen(app)).toEqual(['企业'])
    expect([value(app, 'name'), value(app, 'taxNumber'), value(app, 'phoneNumber'), value(app, 'email')]).toEqual([
      '深圳某某科技有限公司',
      TAX,
      '13900139000',
      'bill@example.com',
    ])
    // The switch follows the stored isDefault of 0 here, although a new title starts with it on.
    expect(switchOn(app)).toBe(false)
    await fill(app, { email: 'new@example.com' })
    await save(app)
    // An edit sends the full title, not just the changed email, and the numeric id 9 arrives as
    // text.
    expect(app.updated.map((c) => c.fields)).toEqual([
      {
        invoiceId: '9',
        type: '1',
        invoiceTitle: '深圳某某科技有限公司',
        invoiceType: '平台发票',
        isDefault: '0',
        phone: '13900139000',
        email: 'new@example.com',
        taxNumber: TAX,
      },
    ])
    expect(app.added).toEqual([])
    expect(toasts(app)).toEqual(['已修改'])
  })

  it.each([
    ['adding', '/pages/index/addInvoice', 'added', '已保存'],
    ['editing', invoiceEditUrl(COMPANY), 'updated', '已修改'],
  ] as const)('%s, takes no second tap in the pause before going back: one title stored, one toast', async (_case, url, sent, toast) => {
    const app = await openForm(url)
    await fill(app, { name: '某公司', phoneNumber: '13912345678', email: 'a@b.cn' })
    await save(app)
    // 100 ms is inside the 500 ms pause: the first save has been answered but the form is still
    // open, so a second tap could store the title twice.
    vi.advanceTimersByTime(100)
    await save(app)
    expect(app[sent]).toHaveLength(1)
    expect(toasts(app)).toEqual([toast])
  })

  it('hides the tax number row when a company title is switched to 个人, and sends none', async () => {
    // Starts from a record that has a tax number, so the test shows that the old value is dropped
    // and not merely hidden.
    const app = await openForm(invoiceEditUrl(COMPANY))
    await tap(app, '.invoice-edit__choice', '个人')
    expect(input(app, 'taxNumber').exists()).toBe(false)
    await save(app)
    expect(app.updated[0].fields).not.toHaveProperty('taxNumber')
    expect(app.updated[0].fields.type).toBe('0')
  })

  // The url declares an edit but gives no usable record. Saving stays blocked even after valid
  // input, because without an id there is nothing to update, and adding a new title instead would
  // be wrong.
  it.each([
    ['not JSON', '/pages/index/addInvoice?type=1&data=%7Bbroken'],
    ['JSON without an id', `/pages/index/addInvoice?type=1&data=${encodeURIComponent('{"invoiceTitle":"x"}')}`],
    ['no data', '/pages/index/addInvoice?type=1'],
  ])('with %s to edit says so and saves nothing', async (_what, url) => {
    const app = await openForm(url)
    expect(toasts(app)).toEqual(['抬头信息有误，请返回重试'])
    await fill(app, { name: '李明', phoneNumber: '13912345678', email: 'a@b.cn' })
    await save(app)
    expect([...app.added, ...app.updated]).toEqual([])
  })

  it('with a type that is not 1 adds a new title whatever data says', async () => {
    const app = await openForm(`/pages/index/addInvoice?type=x&data=${encodeURIComponent(JSON.stringify(COMPANY))}`)
    expect(value(app, 'name')).toBe('')
    await fill(app, { name: '李明', phoneNumber: '13912345678', email: 'a@b.cn' })
    await save(app)
    expect(app.added).toHaveLength(1)
  })

  it('keeps the page and its inputs when the save is refused, and 取消 goes back at once', async () => {
    const app = await openForm('/pages/index/addInvoice', 400)
    await fill(app, { name: '李明', phoneNumber: '13912345678', email: 'a@b.cn' })
    await save(app)
    // Twice the usual pause, so a return wrongly scheduled after a refusal would have happened by
    // now.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/addInvoice')
    expect(value(app, 'name')).toBe('李明')
    await tap(app, '.invoice-edit__cancel')
    expect(app.currentPath()).toBe('pages/login/login')
  })
})
