/*
 * Checks the public notice list and the customer-service contact, both asked for without a token.
 * The notice tests read whatever the seeded data holds and compare the answer with itself, so they
 * keep working when notices are added. Links found in the answers are followed through the same
 * app, which shows that the files are really served. The test of a missing contact changes a
 * setting and therefore runs on an app of its own.
 */
import { describe, expect, it } from 'vitest'
import { testAppForThisTest, useTestApp } from '../test/helper'

const t = useTestApp()

interface Notice {
  id: number
  title: string
  createTime: string
  content: string
}

describe('getInformationList', () => {
  it('answers every notice in one page, newest first, without a session', async () => {
    const answer = await t.post('/common/information')

    const page = answer.body.data as { records: Notice[]; current: number; pages: number; total: number }
    expect(page.records.length).toBeGreaterThanOrEqual(5)
    // Without paging fields everything comes at once, so the total must equal the number of
    // records received.
    expect(page).toMatchObject({ current: 1, pages: 1, total: page.records.length })
    for (const notice of page.records) {
      expect(notice.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(notice.content).toMatch(/^<p>/)
    }
    // Times written as year, month, day, hour, minute and second sort as text in the same order as
    // in time, so no parsing is needed.
    const times = page.records.map((notice) => notice.createTime)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('writes notice pictures relative to "../../../", pointing at a served file', async () => {
    const { records } = (await t.post('/common/information')).body.data as { records: Notice[] }

    const sources = records.flatMap((notice) => [...notice.content.matchAll(/<img [^>]*src="([^"]+)"/g)].map((match) => match[1]))
    // Without this an answer with no pictures would pass, as the loop below would check nothing.
    expect(sources.length).toBeGreaterThan(0)
    for (const source of sources) {
      expect(source.startsWith('../../../files/')).toBe(true)
      // The climbing prefix is cut off and the rest put under /api: "../../../files/a.png" is
      // fetched as "/api/files/a.png".
      const response = await t.app.inject({ method: 'GET', url: `/api/${source.slice('../../../'.length)}` })
      expect(response.statusCode).toBe(200)
    }
  })

  it('pages when asked to', async () => {
    // The paging fields are sent as text, while the answer must carry current as a number.
    const answer = await t.post('/common/information', { current: '2', size: '2' })

    const page = answer.body.data as { records: Notice[]; current: number; pages: number; total: number }
    expect(page.records).toHaveLength(2)
    // The last page may be partly filled, so the count is rounded up: 5 notices at 2 a page make 3
    // pages.
    expect(page).toMatchObject({ current: 2, pages: Math.ceil(page.total / 2) })
  })

  it.each([
    [{ current: '0' }, '页码不正确'],
    [{ size: '1000' }, '每页条数不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect((await t.post('/common/information', fields)).body).toEqual({ code: 400, msg, data: null })
  })
})

describe('contact', () => {
  it('answers the phone, the WeChat account and a QR picture that is served as a PNG', async () => {
    const answer = await t.post('/common/contact')

    expect(answer.body).toEqual({
      code: 200,
      msg: '操作成功',
      data: { phone: '400-820-6688', address: 'corvanta_kf', url: expect.stringMatching(/^\/files\/seed\/.+\.png$/) },
    })
    const { url } = answer.body.data as { url: string }
    const picture = await t.app.inject({ method: 'GET', url: `/api${url}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // The header alone could be set on any bytes, so the first eight are compared with the
    // signature that every PNG begins with.
    expect(picture.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  })

  it('refuses while the contact is not set', async () => {
    // The row deleted below would be missing for the other tests if this ran on the shared app.
    const bare = await testAppForThisTest()
    await bare.app.database.db.deleteFrom('settings').where('code', '=', 'CONTACT_WECHAT').execute()
    expect((await bare.post('/common/contact')).body).toEqual({ code: 404, msg: '暂无客服信息', data: null })
  })
})
