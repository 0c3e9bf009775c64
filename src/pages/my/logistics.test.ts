/*
 * Checks that the logistics page shows its empty text and sends no request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { server } from '@/test/server'
import { mountApp, unmountApp } from '@/test/harness'

afterEach(() => {
  // Listeners on the shared server outlive the app, so they are removed here.
  server.events.removeAllListeners()
  unmountApp()
})

describe('logistics page', () => {
  it('shows 暂无物流信息 under its title, with no made-up shipment, and asks the server nothing', async () => {
    const app = await mountApp({ storage: { token: 't' } })
    const asked: string[] = []
    // Attached after mounting, so requests from the app's start do not count.
    server.events.on('request:start', ({ request }) => void asked.push(request.url))
    await app.navigation.navigateTo({ url: '/pages/my/logistics' })
    await app.settle()

    expect(app.top().find('.system-bar__title').text()).toBe('物流信息')
    expect(app.top().find('.logistics__text').text()).toBe('暂无物流信息')
    expect(app.top().text()).not.toMatch(/顺丰|95550|A20220816152023568|物流单号|待取件/)
    expect(asked).toEqual([])
  })
})
