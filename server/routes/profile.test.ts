/*
 * Checks the articles, real-name verification, the head picture and account cancellation through
 * the HTTP routes. Most groups sign a member in before each case, send one request and then read
 * /info, the database or the upload directory to see whether the state changed or stayed. Expected
 * messages are mostly imported from the route modules, so a reworded message needs no edit here.
 * Uploads bypass the usual post helper and are injected as raw multipart bodies, which lets a case
 * cut the bytes at a chosen place.
 */
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { checkCharacter } from '../identity'
import { sentCount } from '../test/codes'
import { addMember, demo, refused, signedInMember, useTestApp } from '../test/helper'
import { multipart, type Part } from '../test/multipart'
import { pictureFacts, pictureOf } from '../test/pictures'
import { PICTURE_TOO_SMALL } from '../http/uploads'
import { ALREADY_VERIFIED, CERT_INVALID, HEAD_LIMIT, NAME_INVALID, NO_PICTURE, NOT_A_PICTURE, UPLOAD_INCOMPLETE, PICTURE_TOO_LARGE } from './profile'
import { ACCOUNT_CANCELLED, INVITE_UNKNOWN } from './signup'

/**
 * The cases sign up the same phone again and again and expect an empty upload directory, so they
 * depend on each having an app of its own.
 */
const t = useTestApp({}, { each: true })

describe('getArticleByType', () => {
  it.each([
    ['USER_AGREEMENT', '用户协议'],
    ['DECLARES', '隐私协议'],
    ['OFF_USER', '用户注销协议'],
    ['RULES', '健康区参与规则'],
  ])('answers the %s article to anyone', async (type, title) => {
    const answer = await t.post('/getArticleByType', { type })

    expect(answer.body).toMatchObject({ code: 200, data: { title } })
    const { content } = answer.body.data as { content: string }
    expect(content).toMatch(/^<(h3|p)>/)
    expect(content.length).toBeGreaterThan(400)
  })

  it.each([
    ['an unknown type', { type: 'NOTICE' }, '文章类型不正确'],
    ['no type', {}, '请选择文章类型'],
  ])('refuses %s', async (_case, fields, msg) => {
    refused(await t.post('/getArticleByType', fields), msg)
  })
})

describe('realName', () => {
  // Appends the computed check character, so that a number with a bad date is refused for its date
  // and not for its last character.
  const valid = (first17: string) => first17 + checkCharacter(first17)
  // Characters 7 to 14 of the number are the birth date, here 1949-12-31.
  const NUMBER = valid('11010519491231002')
  let token: string

  beforeEach(async () => {
    ;({ token } = await signedInMember(t, '13700137000'))
  })

  const user = async () => (await t.post('/info', {}, token)).body.data

  it('records the pair once, which info then shows', async () => {
    const answer = await t.post('/realName', { name: '张三', certId: NUMBER }, token)

    expect(answer.body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await user()).toMatchObject({ realStatus: 1, name: '张三', certId: NUMBER })
  })

  it('writes a lower-case x as the standard writes it', async () => {
    // The last character counts as the digit ten in the check, and the route turns it into upper
    // case before it validates and stores the number.
    await t.post('/realName', { name: '李四', certId: '11010519900101007x' }, token)

    expect(await user()).toMatchObject({ certId: '11010519900101007X' })
  })

  // Each row overrides one field of an otherwise valid pair, so the message can be traced to that
  // field. The first row replaces the check character with '1', or with '2' if it is '1' already,
  // which guarantees a wrong one. The two dates are 30 February 1990 and 1 January 2030; the
  // latter is compared with the app's clock.
  it.each([
    ['a wrong check character', { certId: NUMBER.slice(0, 17) + (NUMBER.endsWith('1') ? '2' : '1') }, CERT_INVALID],
    ['an impossible birth date', { certId: valid('11010519900230002') }, CERT_INVALID],
    ['a birth date after today', { certId: valid('11010520300101002') }, CERT_INVALID],
    ['17 digits', { certId: NUMBER.slice(0, 17) }, CERT_INVALID],
    ['an empty number', { certId: '' }, '请输入身份证号'],
    ['a name in Latin letters', { name: 'Zhang San' }, NAME_INVALID],
    ['a name of one character', { name: '张' }, NAME_INVALID],
    ['an empty name', { name: '' }, '请填写姓名'],
  ])('refuses %s and leaves the member unverified', async (_case, change, msg) => {
    refused(await t.post('/realName', { name: '张三', certId: NUMBER, ...change }, token), msg)

    expect(await user()).toMatchObject({ realStatus: 0, name: '', certId: '' })
  })

  it('refuses a second verification and keeps the first', async () => {
    await t.post('/realName', { name: '张三', certId: NUMBER }, token)

    // The second pair is valid in itself, so it passes the format checks and is refused because a
    // verification exists.
    refused(await t.post('/realName', { name: '李四', certId: valid('11010519900101003') }, token), ALREADY_VERIFIED)
    expect(await user()).toMatchObject({ realStatus: 1, name: '张三', certId: NUMBER })
  })

  it('needs a session', async () => {
    expect((await t.post('/realName', { name: '张三', certId: NUMBER })).status).toBe(403)
  })
})

/**
 * The pictures are made while the module loads, because it.each needs its rows before any hook or
 * case runs.
 */
const PNG = await pictureOf('png', 64, 64)
const ONE_PIXEL = await pictureOf('png', 1, 1)
/**
 * The columns are the label, the bytes and the content type expected when the picture is served.
 */
const PICTURES: [string, Buffer, string][] = [
  ['PNG', PNG, 'image/png'],
  ['JPEG', await pictureOf('jpg', 640, 480), 'image/jpeg'],
  ['GIF', await pictureOf('gif', 48, 48), 'image/gif'],
  ['WebP', await pictureOf('webp', 48, 48), 'image/webp'],
]

describe('the head upload', () => {
  let token: string

  beforeEach(async () => {
    ;({ token } = await signedInMember(t, '13700137000'))
  })

  // The default session is read at call time, after beforeEach has set the token. Pass '' to send
  // no token header; undefined would select the default again.
  async function upload(parts: Part[], session = token, url = '/api/upload/uploadHead') {
    const { payload, headers } = multipart(parts)
    const response = await t.app.inject({ method: 'POST', url, payload, headers: { ...headers, ...(session ? { token: session } : {}) } })
    return { status: response.statusCode, body: response.json() as { code: number; msg: string; data: unknown } }
  }

  const uploaded = () => readdir(join(t.dir, 'uploads', 'uploads'))
  const head = async () => ((await t.post('/info', {}, token)).body.data as { head: string }).head

  it.each(PICTURES)('takes a %s picture as the head, which info shows and the server serves', async (_kind, bytes, type) => {
    // Neither the file name nor the declared type tells the format, so the server has to find it
    // from the bytes.
    const answer = await upload([{ name: 'file', filename: 'picked', type: 'application/octet-stream', content: bytes }])

    expect(answer.body).toMatchObject({ code: 200, data: expect.stringMatching(/^\/files\/uploads\/[0-9a-f]{32}\.\w+$/) })
    const path = answer.body.data as string
    expect(await head()).toBe(path)
    const served = await t.app.inject({ method: 'GET', url: `/api${path}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain(type)
    // the server's own encoding of the same picture
    expect(await pictureFacts(served.rawPayload)).toMatchObject({ ...(await pictureFacts(bytes)), exif: false })
  })

  it('removes the picture that a new head replaces', async () => {
    const first = await upload([{ name: 'file', filename: 'a.png', content: PNG }])
    const second = await upload([{ name: 'file', filename: 'b.png', content: PNG }])

    // Both uploads carry the same bytes, yet the first path is gone and the second remains: file
    // names do not depend on the content, and the old file is removed after the new one is
    // recorded.
    expect(await uploaded()).toEqual([(second.body.data as string).split('/').pop()])
    expect((await t.app.inject({ method: 'GET', url: `/api${first.body.data as string}` })).statusCode).toBe(404)
  })

  // A PNG ends with a 12-byte IEND chunk, so cutting 20 bytes also damages the chunk before it.
  // The oversized file is a valid PNG followed by HEAD_LIMIT zero bytes, which puts it over the
  // limit by the length of the PNG.
  it.each([
    ['a text named .png and declared a PNG', [{ name: 'file', filename: 'head.png', type: 'image/png', content: 'not a picture at all, just text' }], NOT_A_PICTURE],
    ['an SVG picture', [{ name: 'file', filename: 'head.svg', type: 'image/svg+xml', content: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>' }], NOT_A_PICTURE],
    ['an empty file', [{ name: 'file', filename: 'head.png', type: 'image/png', content: '' }], NOT_A_PICTURE],
    ['a PNG whose pixels are cut off', [{ name: 'file', filename: 'head.png', content: PNG.subarray(0, PNG.length - 20) }], NOT_A_PICTURE],
    ['a picture of 1×1 px', [{ name: 'file', filename: 'head.png', content: ONE_PIXEL }], PICTURE_TOO_SMALL],
    ['a picture larger than 5 MB', [{ name: 'file', filename: 'head.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(HEAD_LIMIT)]) }], PICTURE_TOO_LARGE],
    ['a request without a file', [{ name: 'note', content: 'no file here' }], NO_PICTURE],
    ['a file in another part than "file"', [{ name: 'picture', filename: 'head.png', content: PNG }], NO_PICTURE],
  ])('refuses %s and keeps the head', async (_case, parts, msg) => {
    const before = await head()

    refused(await upload(parts), msg)
    expect(await head()).toBe(before)
    // A refused upload must leave no file on disk, whichever check stopped it.
    expect(await uploaded()).toEqual([])
  })

  it('refuses a form without a file', async () => {
    refused(await t.post('/upload/uploadHead', { file: 'x' }, token), NO_PICTURE)
  })

  // Each function cuts the finished body, while the headers still announce the boundary that the
  // parser then waits for in vain.
  it.each([
    ['cut off inside the picture', (body: Buffer) => body.subarray(0, body.indexOf(PNG) + 20)],
    ['cut off before the closing boundary', (body: Buffer) => body.subarray(0, body.length - 10)],
    ['cut off inside the part header', (body: Buffer) => body.subarray(0, 30)],
  ])('answers an upload %s as the client’s fault and keeps the head', async (_case, cut) => {
    const before = await head()
    const { payload, headers } = multipart([{ name: 'file', filename: 'head.png', type: 'image/png', content: PNG }])
    const response = await t.app.inject({ method: 'POST', url: '/api/upload/uploadHead', payload: cut(payload), headers: { ...headers, token } })

    // A broken body has to come back as a 400 in the usual envelope, not as a server error.
    expect(response.json()).toEqual({ code: 400, msg: UPLOAD_INCOMPLETE, data: null })
    expect(await head()).toBe(before)
    expect(await uploaded()).toEqual([])
  })

  it('needs a session', async () => {
    const answer = await upload([{ name: 'file', filename: 'head.png', content: PNG }], '')

    expect(answer.status).toBe(403)
    expect(await uploaded()).toEqual([])
  })

  it('offers no other upload path', async () => {
    expect((await upload([{ name: 'file', filename: 'head.png', content: PNG }], token, '/api/upload')).body.code).toBe(404)
    // A new member's head is the empty string, so this shows that the other path stored nothing.
    expect(await head()).toBe('')
  })
})

describe('offUser', () => {
  const PHONE = '13700137000'
  let id: number
  let token: string

  beforeEach(async () => {
    ;({ id, token } = await signedInMember(t, PHONE))
    // One ledger row is written by hand, so that the ledger case has something that cancellation
    // could wrongly delete.
    await t.app.database.db
      .insertInto('cash_flows')
      .values({ member_id: id, coin: 'BALANCE', incoming: 1, amount_fen: 500, flow_type: 'BALANCE_ADD', remark: '充值', created_at: 0 })
      .execute()
  })

  it('ends every session and refuses later logins with the right password', async () => {
    // A second login gives the member two live sessions, and both must end.
    const other = await t.login(PHONE, 'test1234')

    expect((await t.post('/offUser', {}, token)).body).toEqual({ code: 200, msg: '操作成功', data: null })

    for (const session of [token, other]) expect((await t.post('/info', {}, session)).status).toBe(403)
    // Cancellation is told only to a caller who knows the password; a wrong one gets the ordinary
    // message on the next line.
    refused(await t.post('/phoneLogin', { phone: PHONE, password: 'test1234' }), ACCOUNT_CANCELLED)
    refused(await t.post('/phoneLogin', { phone: PHONE, password: 'wrong1234' }), '手机号或密码错误')
  })

  it('keeps the member’s ledger', async () => {
    await t.post('/offUser', {}, token)

    const rows = async (table: 'cash_flows' | 'wallets') =>
      Number((await t.app.database.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('count')).where('member_id', '=', id).executeTakeFirstOrThrow()).count)
    expect(await rows('cash_flows')).toBe(1)
    // A member has one wallet per coin: balance, gold beans, locked points and usable points.
    expect(await rows('wallets')).toBe(4)
  })

  it('sends no registration code to the phone of a cancelled account', async () => {
    await t.post('/offUser', {}, token)

    // Type '0' asks for a registration code and '1' for a recovery code. The first says openly
    // that the account is cancelled, the second does not.
    refused(await t.post('/getCode', { phone: PHONE, type: '0' }), ACCOUNT_CANCELLED)
    expect(await sentCount(t, PHONE)).toBe(0)
  })

  it('sends no recovery code to the phone of a cancelled account, answering as for a phone without one', async () => {
    await t.post('/offUser', {}, token)

    // The answer looks like success although nothing is sent, so it gives no hint about the
    // account; the count below shows the difference.
    expect((await t.post('/getCode', { phone: PHONE, type: '1' })).body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await sentCount(t, PHONE)).toBe(0)
  })

  it('takes no more registrations with the cancelled member’s invite code', async () => {
    // The invite code has to be read first, because /info refuses the token once the account is
    // cancelled.
    const inviteCode = ((await t.post('/info', {}, token)).body.data as { inviteCode: string }).inviteCode
    await t.post('/offUser', {}, token)

    refused(await t.post('/register', { phone: '13912345678', password: 'abc12345', code: '123456', inviteCode }), INVITE_UNKNOWN)
  })

  it('leaves other members alone', async () => {
    // This session is opened before the cancellation, so the case covers a running session as well
    // as new logins.
    const mine = await t.login()
    await addMember(t.app, { phone: '13700137001', password: 'test1234' })
    await t.post('/offUser', {}, token)

    expect((await t.post('/info', {}, mine)).status).toBe(200)
    expect((await t.post('/phoneLogin', demo)).body.code).toBe(200)
    expect((await t.post('/phoneLogin', { phone: '13700137001', password: 'test1234' })).body.code).toBe(200)
  })
})
