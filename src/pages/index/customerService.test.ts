/*
 * Mounts the customer-service page against prepared answers for `/common/contact` and checks what
 * its contact card renders. Each test registers an answer before mounting, because opening the
 * page already sends the request, and then reads the card through `shown`. Answers that are given
 * the same `calls` array add their requests to one list, so its length counts them over the whole
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Contact } from '@/api/types'
import { baseUrl } from '@/common/config'
import { answer, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'

function contact(n: number): Contact {
  return { url: `/files/kf${n}.png`, address: `kf_${n}`, phone: `400-000-000${n}` }
}

async function open(record: Contact, calls: Call[] = []): Promise<TestApp> {
  answer('/common/contact', record, calls)
  return mountApp({ storage: { token: 't' }, url: '/pages/index/customerService' })
}

/**
 * Covers the page with the login page and uncovers it again, which makes it show a second time;
 * settling lets the new request end before the card is read.
 */
async function showAgain(app: TestApp) {
  await app.navigation.navigateTo({ url: '/pages/login/login' })
  await app.navigation.navigateBack()
  await app.settle()
}

const shown = (app: TestApp) => ({
  picture: app.top().find('.contact-card__picture').attributes('src'),
  lines: app.top().findAll('.contact-card__text').map((el) => el.text()),
})

afterEach(unmountApp)

describe('simpler customer-service page', () => {
  it('shows the picture, the WeChat account and the phone with no controls', async () => {
    const app = await open(contact(1))
    await app.top().find('.contact-card__picture').trigger('click')
    await app.settle()

    expect(shown(app)).toEqual({ picture: `${baseUrl}/files/kf1.png`, lines: ['微信号：kf_1', '客服电话：400-000-0001'] })
    expect(app.top().findAll('.contact-card button')).toHaveLength(0)
    expect(app.media.previews).toEqual([])
  })

  it('asks again each time it shows, and keeps the last record when a later request fails', async () => {
    const calls: Call[] = []
    const app = await open(contact(1), calls)
    answer('/common/contact', contact(2), calls)
    await showAgain(app)
    expect(shown(app).lines).toEqual(['微信号：kf_2', '客服电话：400-000-0002'])

    answer('/common/contact', null, calls, 500)
    await showAgain(app)
    expect(shown(app).lines).toEqual(['微信号：kf_2', '客服电话：400-000-0002'])
    expect(calls).toHaveLength(3)
  })

  it('stays empty when the first request fails', async () => {
    // Registered directly because `open` takes a contact record and no status.
    answer('/common/contact', null, [], 500)
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/index/customerService' })
    expect(app.top().find('.contact-card').exists()).toBe(false)
  })
})
