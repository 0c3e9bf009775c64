/*
 * Checks how request fields are validated, at two levels. A small Fastify instance with one route,
 * built from the shared field helpers, echoes its validated body, so a test sees both the refusal
 * texts and the values that the validator wrote back. The last group sends bad input to the full
 * test app and checks that a refused address leaves no row behind. Requests to the small route
 * pass through one helper that starts from a valid form, so a test changes just the field it is
 * about.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test/helper'
import { installErrorHandlers } from './errors'
import { field, id, integer, multiline, Type, withDefault } from '../../catalogue/schema'
import { addFieldKeywords } from './schema'

// a route of the kind another module would add, built only from the shared helpers
let probe: FastifyInstance

beforeAll(async () => {
  // With verbose, Ajv puts the failing schema into its errors, and the field's own texts are part
  // of that schema. The plugin must be given here, because strict Ajv refuses schemas with
  // keywords it does not know.
  probe = Fastify({ ajv: { customOptions: { verbose: true }, plugins: [addFieldKeywords] } })
  installErrorHandlers(probe)
  await probe.register(import('@fastify/formbody'))
  probe.post(
    '/probe',
    {
      schema: {
        body: Type.Object({
          title: field(Type.String({ maxLength: 40 }), '请输入标题', '标题不能超过40个字'),
          note: withDefault(field(multiline(Type.String({ maxLength: 200 })), '请输入说明', '说明不能超过200个字'), ''),
          itemId: id('商品'),
          count: withDefault(integer(1, 99, '数量'), 1),
        }),
      },
    },
    async (request) => ({ code: 200, msg: '操作成功', data: request.body }),
  )
})

afterAll(async () => {
  await probe.close()
})

/**
 * URLSearchParams percent-encodes the values, so control characters and outer spaces reach the
 * validator intact. Entries in fields replace the valid defaults.
 */
async function send(fields: Record<string, string>) {
  const response = await probe.inject({
    method: 'POST',
    url: '/probe',
    payload: new URLSearchParams({ title: '标题', itemId: '69', ...fields }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return response.json() as { code: number; msg: string; data: Record<string, unknown> | null }
}

describe('text fields', () => {
  it.each([
    ['an escape sequence', 'title', '\u001b[2J清屏'],
    ['a line break in a one-line field', 'title', '第一行\n第二行'],
    ['a tab', 'title', '列一\t列二'],
    ['a NUL', 'title', 'a\u0000b'],
    ['a C1 control', 'title', 'a\u009bb'],
    ['DEL', 'title', 'a\u007fb'],
    ['an escape sequence in a multi-line field', 'note', '第一行\n\u001b[31m红色'],
    ['a right-to-left override', 'title', '科苑路\u202e号51'],
    ['a left-to-right embedding', 'title', 'a\u202ab'],
    ['a first-strong isolate', 'title', 'a\u2068b\u2069'],
    ['a right-to-left isolate', 'title', 'a\u2067b'],
    ['a zero-width space', 'title', '张\u200b三'],
    ['a right-to-left mark', 'title', 'a\u200fb'],
    ['a zero-width joiner', 'title', 'a\u200db'],
    ['a byte-order mark', 'title', '\ufeff标题'],
    ['a word joiner', 'title', 'a\u2060b'],
    ['an Arabic letter mark', 'title', 'a\u061cb'],
    ['a line separator', 'title', 'a\u2028b'],
    ['a paragraph separator in a multi-line field', 'note', '第一行\u2029第二行'],
    ['a right-to-left override in a multi-line field', 'note', '第一行\n\u202e行二第'],
  ])('refuses %s with a message naming the field', async (_case, name, value) => {
    const answer = await send({ [name]: value })

    expect(answer.code).toBe(400)
    expect(answer.msg).toBe(name === 'title' ? '标题不能包含控制字符' : '说明不能包含控制字符')
  })

  it('keeps line breaks in a multi-line field', async () => {
    // Both CR and LF pass, since the multi-line pattern leaves out just these two; a tab would
    // still be refused.
    const answer = await send({ note: '第一行\r\n第二行\n第三行' })

    expect(answer).toMatchObject({ code: 200, data: { note: '第一行\r\n第二行\n第三行' } })
  })
})

describe('whole numbers', () => {
  // Number() would read the first six as 69, so the digit pattern has to refuse them before
  // conversion. The last is a full-width nine, which \d does not match.
  it.each(['0x45', '6.9e1', ' 69', '69 ', '+69', '69.0', '1e3', '0b1', '９'])('refuse %j, which is no plain decimal number', async (itemId) => {
    expect(await send({ itemId })).toMatchObject({ code: 400, msg: '商品不存在' })
  })

  it('read plain decimal digits as numbers and fill in defaults', async () => {
    // The match is strict about type: '69' must come back as the number 69, which the decimal
    // keyword writes into the body. The absent count becomes 1.
    expect(await send({ itemId: '69' })).toMatchObject({ code: 200, data: { itemId: 69, count: 1 } })
    expect(await send({ itemId: '69', count: '7' })).toMatchObject({ code: 200, data: { count: 7 } })
  })

  it.each([
    ['an empty id', { itemId: '' }, '请选择商品'],
    ['an id below its range', { itemId: '0' }, '商品不存在'],
    ['a number over its range', { count: '100' }, '数量不正确'],
  ])('refuse %s with the field message', async (_case, fields, msg) => {
    expect(await send(fields)).toMatchObject({ code: 400, msg })
  })
})

describe('the shop operations', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await buildTestApp()
  })

  afterAll(async () => {
    await t.close()
  })

  it.each([
    ['a receiver name with an escape sequence', { receiverName: '\u001b[2J张三' }, '收件人姓名不能包含控制字符'],
    ['a detail address with a forged row', { detailAddress: '科苑路15号\n999\tawaiting shipment' }, '详细地址不能包含控制字符'],
  ])('refuse %s, and store nothing', async (_case, fields, msg) => {
    const token = await t.login()
    // The bad field is spread last, so it replaces a valid one and is the sole reason for refusal.
    const address = { receiverName: '收件人', phone: '13912345678', area: '广东省 深圳市 南山区', detailAddress: '科苑路15号', isDefault: 0, ...fields }
    const addresses = async () => (await t.app.database.db.selectFrom('addresses').select('id').execute()).length
    const before = await addresses()

    expect((await t.post('/my/addAddress', address, token)).body).toEqual({ code: 400, msg, data: null })
    expect(await addresses()).toBe(before)
  })

  it('reads an id sent in another notation as no id', async () => {
    const token = await t.login()

    // Number('0x1') is 1, which could be a real order's id.
    expect((await t.post('/shop/getOrderDetail', { orderDetailId: '0x1' }, token)).body).toEqual({ code: 400, msg: '订单不存在', data: null })
  })
})
