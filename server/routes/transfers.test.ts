// Gold beans given to another member by phone number, and the transfer records.

import { describe, expect, it } from 'vitest'
import { inTransaction } from '../db/transaction'
import { credit } from '../stores/movements'
import { signedInMember, START, testAppForThisTest, useTestApp } from '../test/helper'
import { FIRST_WRONG, OK, PAY, walletFixtures } from '../test/wallet'

const t = useTestApp()
/**
 * The fixtures are bound to `t`, so the `member` here funds and signs in people on that app only;
 * a test that builds its own app needs its own helper.
 */
const { member, balances, ledgerHolds, flowTypes } = walletFixtures(t)

describe('transfers', () => {
  // Wallets count hundredths of a bean, while the request and the record speak of beans. Sending
  // '10' moves 1,000, so 10,000 falls to 9,000, the receiver ends at 1,000 and `flowPrice` reads
  // 10.
  it('moves beans between both ledgers and shows each side masked phones only', async () => {
    const giver = await member({ GOLD_BEAN: 10_000 })
    const receiver = await member()
    expect((await t.post('/my/transfers', { toPhone: receiver.phone, money: '10', pay: PAY }, giver.token)).body).toEqual(OK)
    expect((await balances(giver.id)).GOLD_BEAN).toBe(9_000)
    expect((await balances(receiver.id)).GOLD_BEAN).toBe(1_000)
    expect(await flowTypes(giver.id, 'GOLD_BEAN')).toEqual(['PLATFORM_ADD', 'TRANSFERS_SUB'])
    expect(await flowTypes(receiver.id, 'GOLD_BEAN')).toEqual(['TRANSFERS_ADD'])
    const seen = (await t.post('/my/transfersRecord', { current: 1, size: 20 }, receiver.token)).body
    expect(seen.data).toMatchObject({ records: [{ flowPrice: 10, fromMember: `${giver.phone.slice(0, 3)}****${giver.phone.slice(-4)}`, toMember: `${receiver.phone.slice(0, 3)}****${receiver.phone.slice(-4)}` }] })
    // Searches the whole serialised answer, so the full number fails the test whichever field it
    // turns up in.
    expect(JSON.stringify(seen)).not.toContain(giver.phone)
    await ledgerHolds()
  })

  // Each row replaces one field of an otherwise valid request, so the message can only come from
  // that field. 100.01 beans are 10,001 against 10,000 held, one hundredth too many. The malformed
  // amounts expect the format message and not the minimum one, so they must be refused before the
  // route compares the amount with its least.
  it.each([
    ['nine beans', { money: '9' }, '金豆最低赠送数量为10'],
    ['"1e3"', { money: '1e3' }, '金豆数量格式不正确'],
    ['three decimals', { money: '12.345' }, '金豆数量格式不正确'],
    ['a negative amount', { money: '-10' }, '金豆数量格式不正确'],
    ['more beans than held', { money: '100.01' }, '金豆不足'],
    ['an unknown phone', { toPhone: '13312345678' }, '接收方不存在'],
    ['a phone beginning 170', { toPhone: '1701234567' }, '请输入正确手机号'],
    ['a wrong pay password', { pay: '000000' }, FIRST_WRONG],
  ])('refuses %s and moves nothing', async (_case, change, msg) => {
    const giver = await member({ GOLD_BEAN: 10_000 })
    const receiver = await member()
    expect((await t.post('/my/transfers', { toPhone: receiver.phone, money: '10', pay: PAY, ...change }, giver.token)).body.msg).toBe(msg)
    expect((await balances(giver.id)).GOLD_BEAN).toBe(10_000)
    expect((await balances(receiver.id)).GOLD_BEAN).toBe(0)
  })

  // Both the phone and the password are wrong here, and the password message has to win. Were the
  // receiver looked up first, the answer would be 接收方不存在 and would reveal which phones are
  // registered.
  it('checks the pay password before the receiver, so a wrong one tells nothing of the phone and counts a try', async () => {
    const giver = await member({ GOLD_BEAN: 10_000 })
    const answer = await t.post('/my/transfers', { toPhone: '13312345678', money: '10', pay: '000000' }, giver.token)
    expect(answer.body.msg).toBe(FIRST_WRONG)
    expect((await t.app.database.db.selectFrom('pay_password_tries').select('tries').where('member_id', '=', giver.id).executeTakeFirst())?.tries).toBe(1)
  })

  it('looks receivers up only so often per member and hour, whether they exist or not', async () => {
    const limited = await testAppForThisTest({ CORVANTA_RECEIVER_LOOKUPS_PER_HOUR: '3' })
    // Shadows the outer fixture, because these members must live in the `limited` app with its own
    // database and clock.
    const member = async (phone: string) => {
      const signedIn = await signedInMember(limited, phone)
      await inTransaction(limited.app.database, (trx) => credit(trx, { memberId: signedIn.id, coin: 'GOLD_BEAN', fen: 100_000, flowType: 'PLATFORM_ADD', remark: '', at: START }))
      await limited.post('/my/setPayPwd', { pay: PAY, pay2: PAY }, signedIn.token)
      return signedIn
    }
    const prober = await member('15900000001')
    const other = await member('15900000002')
    await signedInMember(limited, '15900000003')
    const probe = (toPhone: string, token = prober.token) => limited.post('/my/transfers', { toPhone, money: '10', pay: PAY }, token)

    // An unknown, a registered and another unknown phone use up the quota of three. The fourth and
    // fifth tries then get the same 429, whether the phone exists or not.
    expect((await probe('13312345678')).body.msg).toBe('接收方不存在')
    expect((await probe('15900000003')).body.code).toBe(200)
    expect((await probe('13312345679')).body.msg).toBe('接收方不存在')
    for (const phone of ['13312345670', '15900000003']) {
      expect((await probe(phone)).body).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' })
    }
    // another member has a quota of their own, and the hour ends
    expect((await probe('13312345670', other.token)).body.msg).toBe('接收方不存在')
    limited.clock.now += 60 * 60 * 1000
    expect((await probe('13312345670')).body.msg).toBe('接收方不存在')
  })

  // The member's own phone does find a receiver; the refusal comes from comparing the two ids
  // after the lookup.
  it('refuses a transfer to the member own phone', async () => {
    const giver = await member({ GOLD_BEAN: 10_000 })
    expect((await t.post('/my/transfers', { toPhone: giver.phone, money: '10', pay: PAY }, giver.token)).body.msg).toBe('不能赠送给自己')
    expect((await balances(giver.id)).GOLD_BEAN).toBe(10_000)
  })
})
