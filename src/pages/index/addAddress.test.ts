/*
 * Drives the address edit page inside the mounted app, from opening it to the requests it sends. A
 * test registers a server answer for the path the page will post to, opens the page with num 1 to
 * add or num 2 to edit, types or picks values, saves, and then compares toasts, captured requests
 * and the current path. The page under test sits on top of the login page, so a finished save
 * shows as a return to that path. setTimeout is faked around every test, so the delayed going back
 * happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp } from '@/test/harness'
import type { AddressRecord } from '@/api/types'

/**
 * The record put in storage under address. Its isDefault of 1 means a single tap on the mark turns
 * the default off, which the update test sees as '0'.
 */
const STORED: AddressRecord = {
  addressId: 'a9',
  receiverName: '李四',
  phone: '13900139000',
  area: '北京市 北京市 朝阳区',
  detailAddress: '建国路1号',
  isDefault: 1,
}

/**
 * Keys double as input names, because fill builds its selector from them. The area is left out:
 * tests set it through the picker.
 */
interface Filled {
  receiverName?: string
  phone?: string
  detailAddress?: string
}

/**
 * Storage is filled before the app is mounted, so the record is there when the page opens. Leaving
 * stored out means no address key at all, not an empty one.
 */
async function openEdit(num: string, stored?: unknown): Promise<TestApp> {
  const storage: Record<string, unknown> = { token: 't' }
  if (stored !== undefined) storage.address = stored
  const app = await mountApp({ storage })
  // a list below, so that going back has somewhere to go
  await app.navigation.navigateTo({ url: '/pages/login/login' })
  await app.navigation.navigateTo({ url: `/pages/index/addAddress?num=${num}` })
  await app.settle()
  return app
}

/**
 * Looked up afresh on each call and on the top page, so no helper holds an element from before a
 * navigation or a redraw.
 */
const input = (app: TestApp, name: string) => app.top().find(`input[name="${name}"]`)
const value = (app: TestApp, name: string) => (input(app, name).element as HTMLInputElement).value

/**
 * Keys that are absent leave their inputs untouched, while an empty string is really typed, so {}
 * and { detailAddress: '' } are different cases.
 */
async function fill(app: TestApp, fields: Filled) {
  for (const [name, text] of Object.entries(fields)) await input(app, name).setValue(text)
}

/** Opens the region picker, taps the three names in their columns and confirms. */
async function pickRegion(app: TestApp, ...region: string[]) {
  await app.top().find('.edit-address__line--area').trigger('click')
  await app.settle()
  // The index of each name is its column, so names go from province to district. Columns are
  // queried again each round, since a choice on the left can change the options to its right.
  for (const [column, name] of region.entries()) {
    const options = app.top().findAll('.van-picker-column')[column].findAll('.van-picker-column__item')
    const option = options.find((li) => li.text() === name)
    // Names the missing option and column, instead of failing later on an undefined element.
    if (!option) throw new Error(`no ${name} in column ${column}`)
    await option.trigger('click')
    await app.settle()
  }
  await app.top().find('.van-picker__confirm').trigger('click')
  await app.settle()
}

async function save(app: TestApp) {
  await app.top().find('.edit-address__save').trigger('click')
  await app.settle()
}

// a save's delayed going back must not outlive its test and move the next test's app
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})

afterEach(() => {
  // Putting the real setTimeout back leaves timeouts still pending on the fake clock unfired.
  vi.useRealTimers()
  unmountApp()
})

describe('address edit page', () => {
  it('with num 1 is titled 添加收货地址 and starts empty, not default', async () => {
    // STORED is in storage on purpose: the empty inputs prove that num decides, not the presence
    // of a record.
    const app = await openEdit('1', STORED)
    expect(app.top().find('.system-bar__title').text()).toBe('添加收货地址')
    expect(['receiverName', 'phone', 'area', 'detailAddress'].map((name) => value(app, name))).toEqual(['', '', '', ''])
    expect(['receiverName', 'phone', 'area', 'detailAddress'].map((name) => input(app, name).attributes('placeholder'))).toEqual([
      '姓名',
      '手机号',
      '省、市、区、街道',
      '详情地址',
    ])
    expect(input(app, 'phone').attributes('type')).toBe('tel')
    expect(app.top().find('.select-mark img').attributes('src')).toBe('static/index/xz2.png')
  })

  it('with num 2 is titled 修改收货地址 and shows the stored record', async () => {
    const app = await openEdit('2', STORED)
    expect(app.top().find('.system-bar__title').text()).toBe('修改收货地址')
    expect(['receiverName', 'phone', 'area', 'detailAddress'].map((name) => value(app, name))).toEqual([
      '李四',
      '13900139000',
      '北京市 北京市 朝阳区',
      '建国路1号',
    ])
    expect(app.top().find('.select-mark img').attributes('src')).toBe('static/index/xz.png')
  })

  // The rows walk the checks in order: name, phone, phone pattern, region. Blanks alone count as
  // no name, and '138' is stopped by the pattern although the region and detail address are
  // missing too.
  it.each([
    [{}, '请输入收件人姓名'],
    [{ receiverName: '   ' }, '请输入收件人姓名'],
    [{ receiverName: '张三' }, '请输入手机号'],
    [{ receiverName: '张三', phone: '138', detailAddress: '' }, '请输入正确手机号'],
    [{ receiverName: '张三', phone: '13812345678' }, '请选择所在地区'],
  ])('with %j checks in order and stops at %s, sending nothing', async (fields, message) => {
    const calls = answer('/my/addAddress', null)
    const app = await openEdit('1')
    await fill(app, fields)
    await save(app)
    expect(toasts(app)).toEqual([message])
    expect(calls).toEqual([])
  })

  it('asks for the detail address last, once a region is chosen', async () => {
    const calls = answer('/my/addAddress', null)
    const app = await openEdit('1')
    await fill(app, { receiverName: '张三', phone: '13812345678' })
    await pickRegion(app, '广东省', '深圳市', '南山区')
    await save(app)
    expect(toasts(app)).toEqual(['请输入手详细地址'])
    expect(calls).toEqual([])
  })

  // The rows sit on the edges of the pattern: 145 passes where 144 fails, 173 passes where 172 and
  // 179 fail. The 14-digit row both starts and ends with a valid number, so it is refused only if
  // the pattern is bound at both ends.
  it.each([
    ['13812345678', true],
    ['14512345678', true],
    ['16612345678', true],
    ['17312345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['14412345678', false],
    ['17212345678', false],
    ['17912345678', false],
    ['1381234567', false],
    ['13813812345678', false],
    ['1381234567a', false],
  ])('the phone number %s passes the pattern: %s', async (phone, passes) => {
    const calls = answer('/my/updateAddress', null)
    // Starting from a complete record leaves the phone as the one field that can stop the save.
    const app = await openEdit('2', STORED)
    await fill(app, { phone })
    await save(app)
    expect(toasts(app)).toEqual([passes ? '修改成功' : '请输入正确手机号'])
    expect(calls.map((c) => c.fields.phone)).toEqual(passes ? [phone] : [])
  })

  it('the region picker puts 广东省 深圳市 南山区 into the area line', async () => {
    const app = await openEdit('1')
    await pickRegion(app, '广东省', '深圳市', '南山区')
    expect(value(app, 'area')).toBe('广东省 深圳市 南山区')
  })

  it('adds the address, shows 添加成功 and goes back 1000 ms later, sending once however often 保存 is pressed', async () => {
    // The same array is handed to answer, which adds each request to it.
    const calls: Call[] = []
    answer('/my/addAddress', null, calls)
    const app = await openEdit('1')
    await fill(app, { receiverName: '张三', phone: '13812345678', detailAddress: '科技园1号' })
    await pickRegion(app, '广东省', '深圳市', '南山区')
    // A new address starts as not default, so one tap makes the request carry isDefault '1'.
    await app.top().find('.select-mark').trigger('click')
    await save(app)
    // This second press comes before the clock has moved, while the page is still open after a
    // successful save. One request and one toast must remain.
    await save(app)
    expect(calls.map((c) => c.fields)).toEqual([
      { receiverName: '张三', phone: '13812345678', area: '广东省 深圳市 南山区', detailAddress: '科技园1号', isDefault: '1' },
    ])
    expect(toasts(app)).toEqual(['添加成功'])
    // 999 ms and then 1 ms pin the delay exactly: still here at 999, gone at 1000.
    await vi.advanceTimersByTimeAsync(999)
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/addAddress')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.currentPath()).toBe('pages/login/login')
  })

  it('updates the stored address by its addressId, shows 修改成功 and goes back 500 ms later', async () => {
    const calls = answer('/my/updateAddress', null)
    const app = await openEdit('2', STORED)
    await app.top().find('.select-mark').trigger('click')
    await fill(app, { detailAddress: '建国路2号' })
    await save(app)
    // The addressId comes from the stored record, since no input holds it. The untouched fields
    // are sent again along with the changed one.
    expect(calls.map((c) => c.fields)).toEqual([
      { addressId: 'a9', receiverName: '李四', phone: '13900139000', area: '北京市 北京市 朝阳区', detailAddress: '建国路2号', isDefault: '0' },
    ])
    expect(toasts(app)).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(499)
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/addAddress')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.currentPath()).toBe('pages/login/login')
  })

  it('opens the picker at the stored region and keeps it when confirmed unchanged', async () => {
    answer('/my/updateAddress', null)
    const app = await openEdit('2', STORED)
    await app.top().find('.edit-address__line--area').trigger('click')
    // Confirming without touching a column returns whatever the picker stands on, so the text
    // survives only if it opened at the stored region.
    await app.top().find('.van-picker__confirm').trigger('click')
    await app.settle()
    expect(value(app, 'area')).toBe('北京市 北京市 朝阳区')
  })

  it('stays with the input after a refused save, and 保存 sends again', async () => {
    // The fourth argument is the answer's code, and 500 makes the save fail. Requests are still
    // captured, which the count of 2 relies on.
    const refused = answer('/my/addAddress', null, [], 500)
    const app = await openEdit('1')
    await fill(app, { receiverName: '张三', phone: '13812345678', detailAddress: '科技园1号' })
    await pickRegion(app, '广东省', '深圳市', '南山区')
    await save(app)
    expect(toasts(app)).toEqual(['refused'])
    expect(app.currentPath()).toBe('pages/index/addAddress')
    expect(value(app, 'receiverName')).toBe('张三')
    // Unlike after a success, a second press must send again, so a failure has to lift the block
    // on repeated saves.
    await save(app)
    expect(refused).toHaveLength(2)
  })
})
