// Bank cards: binding one only after a passed pay-password check, the card number's form, unbinding.

import { describe, expect, it } from 'vitest'
import { PAY_CHECK_FRESH_MS } from '../stores/bankCards'
import { useTestApp } from '../test/helper'
import { CARD, FIRST_WRONG, OK, OTHER_CARD, PAY, walletFixtures } from '../test/wallet'

const t = useTestApp()
/**
 * The fixtures are built on the same app, so their members and cards are in the database the cases
 * post to.
 */
const { member, addCard } = walletFixtures(t)

describe('bank cards', () => {
  it('adds a card only within a few minutes after a passed pay password check, once per check', async () => {
    const m = await member()
    const fields = { bankCode: CARD, phone: '13800138000', bankType: '深圳南山支行' }
    // Without a check beforehand the fields are good but still refused.
    expect((await t.post('/my/addBank', fields, m.token)).body.msg).toBe('请先验证支付密码')

    await t.post('/my/checkPayPwd', { pay: PAY }, m.token)
    // Moves the test clock one millisecond past the allowed time, so the check just made has run
    // out.
    t.clock.now += PAY_CHECK_FRESH_MS + 1
    expect((await t.post('/my/addBank', fields, m.token)).body.msg).toBe('请先验证支付密码')

    await t.post('/my/checkPayPwd', { pay: PAY }, m.token)
    expect((await t.post('/my/addBank', fields, m.token)).body).toEqual(OK)
    // The bind above used up its check, so a second card is refused until the password is checked
    // again.
    expect((await t.post('/my/addBank', { ...fields, bankCode: OTHER_CARD }, m.token)).body.msg).toBe('请先验证支付密码')
  })

  it('passes no check on a wrong pay password', async () => {
    const m = await member()
    // A wrong password must leave nothing behind that addBank would accept as a check.
    expect((await t.post('/my/checkPayPwd', { pay: '111111' }, m.token)).body.msg).toBe(FIRST_WRONG)
    expect((await t.post('/my/addBank', { bankCode: CARD, phone: '13800138000', bankType: '支行' }, m.token)).body.msg).toBe('请先验证支付密码')
  })

  // Lengths just outside 16 to 19, then two numbers of allowed length. In the third row the Luhn
  // sum is 79, which is not a multiple of 10; a last digit of 8 would make it 80.
  it.each([
    ['15 digits', '622202123456789', 400, '请输入长度为16-19的正确银行卡号'],
    ['20 digits', '62220212345678901284', 400, '请输入长度为16-19的正确银行卡号'],
    ['a failed Luhn check', '6222021234567890127', 400, '请输入长度为16-19的正确银行卡号'],
    ['letters', '62220212345678ABCD', 400, '请输入长度为16-19的正确银行卡号'],
  ])('refuses a card number of %s with envelope code 400 and keeps the check', async (_case, bankCode, code, msg) => {
    const m = await member()
    await t.post('/my/checkPayPwd', { pay: PAY }, m.token)
    expect((await t.post('/my/addBank', { bankCode, phone: '13800138000', bankType: '支行' }, m.token)).body).toMatchObject({ code, msg })
    // the check is still there for the corrected number
    expect((await t.post('/my/addBank', { bankCode: CARD, phone: '13800138000', bankType: '支行' }, m.token)).body).toEqual(OK)
  })

  // The first two have eleven digits and fail on their prefix; the third is one digit short and
  // gets the same message.
  it.each(['17012345678', '17212345678', '1380013800'])('refuses the reserved phone %s', async (phone) => {
    const m = await member()
    await t.post('/my/checkPayPwd', { pay: PAY }, m.token)
    expect((await t.post('/my/addBank', { bankCode: CARD, phone, bankType: '支行' }, m.token)).body.msg).toBe('请输入正确手机号')
  })

  it('refuses the same card twice and names the bank from its number', async () => {
    const m = await member()
    await addCard(m)
    // A new check is needed because addCard() has already bound a card; with it in place, the
    // refusal comes from the duplicate and not from a missing check.
    await t.post('/my/checkPayPwd', { pay: PAY }, m.token)
    expect((await t.post('/my/addBank', { bankCode: CARD, phone: '13800138000', bankType: '支行' }, m.token)).body.msg).toBe('该银行卡已绑定')
    // One record also shows that the refused second bind stored nothing.
    const list = (await t.post('/my/bankList', { current: 1, size: 9999 }, m.token)).body.data as { records: { bankName: string; img: string }[] }
    expect(list.records).toMatchObject([{ bankName: '中国工商银行', img: 'static/my/yhk.svg' }])
  })

  it('unbinds only the member own card, with the pay password', async () => {
    const owner = await member()
    const other = await member()
    const bankId = await addCard(owner)

    // The password is right for this member too, so the refusal is about whose card it is.
    expect((await t.post('/my/delBank', { bankId, payPassword: PAY }, other.token)).body.msg).toBe('银行卡不存在')
    // The failed tries must leave the card bound, or the owner's own unbinding at the end would
    // not find it.
    expect((await t.post('/my/delBank', { bankId, payPassword: '000000' }, owner.token)).body.msg).toBe(FIRST_WRONG)
    expect((await t.post('/my/delBank', { bankId: 99999, payPassword: PAY }, owner.token)).body.msg).toBe('银行卡不存在')
    expect((await t.post('/my/bankList', { current: 1, size: 9999 }, other.token)).body.data).toMatchObject({ records: [], total: 0 })
    expect((await t.post('/my/delBank', { bankId, payPassword: PAY }, owner.token)).body).toEqual(OK)
    expect((await t.post('/my/bankList', { current: 1, size: 9999 }, owner.token)).body.data).toMatchObject({ records: [], total: 0 })
  })
})
