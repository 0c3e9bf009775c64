/*
 * Runs the app through outages of a server that these tests halt and resume. The first test blocks
 * the service worker, so code not yet loaded has to come over the network and fails during the
 * outage. The others wait until the worker controls the page and then check what it can supply
 * alone and what it must not. They share one server, so a test that halts it has to resume it
 * before the next one begins.
 */
import { expect, test, type Page } from './test'
import { startReferenceServer, type RunningServer } from './reference-server'
import { api, signIn, top } from './support'

// These journeys stop and start a server of their own, so they never disturb the others.
let server: RunningServer

test.beforeAll(async () => {
  server = await startReferenceServer()
})

test.afterAll(async () => {
  // If the start failed, server is still undefined here, and the optional call keeps this hook
  // from adding a second error.
  await server?.stop()
})

/**
 * The same words are expected in the passing message of a failed tap and in the lasting notice of
 * an app started offline.
 */
const OFFLINE = '网络不可用，请稍后重试'

/**
 * Leaves a cart of one line, the number the tests look for once the server is back. It has to run
 * while the server is up and after signing in.
 */
async function oneCartLine(page: Page) {
  const earlier = await api<{ records: { id: string }[] }>(page, '/shop/shopCart', { current: '1', size: '30' })
  if (earlier.data.records.length > 0) {
    await api(page, '/shop/removeCartItem', { productIds: earlier.data.records.map((line) => line.id).join('-') })
  }
  const { data } = await api<{ records: { productId: number }[] }>(page, '/home/searchByKey', { key: '暖居', current: '1', size: '20' })
  const formats = await api<{ productFormatId: number }[]>(page, '/home/getFormatByProductId', { productId: String(data.records[0].productId) })
  await api(page, '/shop/addShopCart', { productFormatId: String(formats.data[0].productFormatId), productNum: '1' })
}

// With a worker installed, the code of unopened pages could come from its cache, and the failures
// tested here would not happen.
test.describe('without the installed worker', () => {
  test.use({ serviceWorkers: 'block' })

  test('a page and a dialog first needed during an outage open once the server is back', async ({ page }) => {
    await page.goto(`${server.url}#/pages/login/login`)
    await expect(top(page, 'pages/login/login')).toBeVisible()
    await signIn(page)
    await oneCartLine(page)
    const home = top(page, 'pages/index/index')
    // the app trusts the server for a moment after it started from it
    await page.waitForTimeout(2000)

    await server.halt()
    await home.locator('.home__notice').click()
    await expect(page.getByText(OFFLINE)).toBeVisible()
    await expect(home).toBeVisible()
    // the subsidy list is not among the pages fetched ahead when the home is idle
    await home.locator('.home__more').click()
    await expect(page.getByText(OFFLINE).first()).toBeVisible()
    // The failed page must not be left behind empty on top of the home page.
    await expect(top(page, 'pages/index/limit')).toHaveCount(0)

    await server.resume()
    // The same tap is repeated without a reload, so a failed load of a page's code must not be
    // remembered: a stored rejection would fail again with the server up.
    await home.locator('.home__notice').click()
    await expect(top(page, 'pages/index/notice')).toBeVisible()
    await page.goBack()
    await expect(home).toBeVisible()
    await home.locator('.home__more').click()
    await expect(top(page, 'pages/index/limit')).toBeVisible()
    await page.goBack()
    await expect(home).toBeVisible()
    // The cart is opened while the server is up, so its own code and its line are already there
    // and only the question's code is lacking in the next outage.
    await page.locator('.tab-bar__item', { hasText: '购物车' }).click()
    const cart = top(page, 'pages/shopping/index')
    await expect(cart.locator('.cart-line__item')).toHaveCount(1)

    // the delete question's code is first needed while the server is away
    await server.halt()
    await cart.locator('.cart__edit').click()
    await cart.locator('.settle-bar__all').click()
    await cart.locator('.settle-bar__action--delete').click()
    await expect(page.getByText(OFFLINE).first()).toBeVisible()
    await expect(page.getByText('确认删除这些宝贝吗？')).toHaveCount(0)

    await server.resume()
    // Only the delete button is tapped again: edit mode and the selection have to survive the
    // failed attempt.
    await cart.locator('.settle-bar__action--delete').click()
    await expect(page.getByText('确认删除这些宝贝吗？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
  })
})

test('the installed app starts and opens its pages without the network', async ({ page }) => {
  await page.goto(server.url)
  await expect(top(page, 'pages/index/index')).toBeVisible()
  const held = await page.evaluate(async () => {
    // ready resolves once the registration has an active worker, so the script's address can be
    // read after it.
    const registration = await navigator.serviceWorker.ready
    return registration.active?.scriptURL ?? ''
  })
  expect(held).toMatch(/\/sw\.js$/)
  // the manifest names the app and its icons
  const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json())
  expect(manifest).toMatchObject({ name: 'Corvanta', display: 'standalone' })
  // An active worker does not yet control a page that was loaded before it; controller stays null
  // until it takes the page over.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  await server.halt()
  try {
    await page.reload()
    const home = top(page, 'pages/index/index')
    await expect(home).toBeVisible()
    // a page never opened before comes from the worker (the guard sends a guest to sign in)
    await home.locator('.home__notice').click()
    await expect(top(page, 'pages/login/login')).toBeVisible()
    // the shop's answers are never served from the worker
    const answer = await page.evaluate(async () => {
      // Without the network fetch rejects and the catch gives 'no answer'. An answer from the
      // worker, even an error status, would come back as a number and fail the check.
      try {
        return (await fetch('api/home/getCarouselList', { method: 'POST' })).status
      } catch {
        return 'no answer'
      }
    })
    expect(answer).toBe('no answer')
  } finally {
    // In finally, so that a failed check does not leave the next test without a server.
    await server.resume()
  }
})

test('the installed app started without the server says so once, shows no figure it does not know, and fills in once the server is back', async ({ page }) => {
  const serverErrors: string[] = []
  await page.goto(server.url)
  await expect(top(page, 'pages/index/index')).toBeVisible()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await page.goto(`${server.url}#/pages/login/login`)
  await expect(top(page, 'pages/login/login')).toBeVisible()
  await signIn(page)
  // Done before the outage, so the line is on the server and can only show in the cart once that
  // answers again.
  await oneCartLine(page)

  await server.halt()
  try {
    await page.reload()
    const home = top(page, 'pages/index/index')
    await expect(home).toBeVisible()
    // The check needs exactly one notice; two at the same time would fail it.
    await expect(page.locator('.app-notice')).toHaveText(OFFLINE)
    // no burst of toasts under the lasting message
    const seen = setInterval(() => {
      // Toasts come and go, so they are read every 100 ms, about 15 times in the 1500 ms below. A
      // read that fails is ignored, as it says nothing about the app.
      void page.locator('.app-toast').allTextContents().then((texts) => serverErrors.push(...texts.filter((text) => text === 'Server error')), () => undefined)
    }, 100)
    await page.waitForTimeout(1500)
    clearInterval(seen)
    expect(serverErrors).toEqual([])
    await expect(home.locator('.home__banner')).toHaveCount(0)

    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    const my = top(page, 'pages/my/index')
    // The list form demands exactly four figures, each "--": a 0 would state a balance the app has
    // not learned.
    await expect(my.locator('.my__figure')).toHaveText(['--', '--', '--', '--'])
    await page.locator('.tab-bar__item', { hasText: '购物车' }).click()
    const cart = top(page, 'pages/shopping/index')
    await expect(cart.locator('.cart__failed-title')).toHaveText('购物车加载失败')
    // The count is unknown, which differs from an empty cart's 0.
    await expect(cart.locator('.cart__title')).toHaveText('购物车 (--)')
  } finally {
    await server.resume()
  }
  // Nothing is tapped or reloaded after the resume; the app has to notice the server by itself,
  // hence the longer limit.
  await expect(page.locator('.app-notice')).toHaveCount(0, { timeout: 10_000 })
  const cart = top(page, 'pages/shopping/index')
  // the page on screen asks again by itself
  await expect(cart.locator('.cart-line__item')).toHaveCount(1)
  await expect(cart.locator('.cart__title')).toHaveText('购物车 (1)')
  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  await expect(top(page, 'pages/index/index').locator('.home__banner').first()).toBeVisible()
})

test('the installed worker holds the code from its install and a picture once it has been shown, which then comes without the network', async ({ page }) => {
  await page.goto(server.url)
  await expect(top(page, 'pages/index/index')).toBeVisible()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  const held = await page.evaluate(async () => {
    const found: Record<string, string[]> = {}
    for (const key of await caches.keys()) {
      // Cache names end in a dash and 12 hex digits. Dropping that ending gives keys that can be
      // written in the checks: "corvanta-0123456789ab" becomes "corvanta".
      found[key.replace(/-[0-9a-f]{12}$/, '')] = (await (await caches.open(key)).keys()).map((request) => new URL(request.url).pathname.replace(/^\//, ''))
    }
    return found
  })
  // code and the shell only: no picture but the favicon and the tab bar's icons, no compressed copy
  expect(held.corvanta.filter((file) => /\.(png|webp|jpg|br|gz)$/.test(file) && !file.startsWith('static/index/'))).toEqual(['favicon.png'])
  expect(held.corvanta.filter((file) => file.startsWith('static/index/'))).toHaveLength(8)
  expect(held.corvanta.some((file) => /^assets\/start-.+\.js$/.test(file))).toBe(true)
  // The pictures cache may not exist yet, hence the empty list. The logo must be absent now, or
  // finding it later would prove nothing.
  expect(held['corvanta-pictures'] ?? []).not.toContain('static/logo.png')

  // decode settles only when the picture has loaded and can be drawn, or has failed. Both ends
  // become a word, so a failure is a result to compare and not an exception.
  const show = (src: string) =>
    page.evaluate(async (address) => {
      const picture = new Image()
      picture.src = address
      return picture.decode().then(
        () => 'shown',
        () => 'not shown',
      )
    }, src)
  expect(await show('static/logo.png')).toBe('shown')
  // The worker may store the picture a little after it is shown, so the cache is read until the
  // logo appears. Its name is found by prefix because the ending varies.
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open((await caches.keys()).find((key) => key.startsWith('corvanta-pictures-')) ?? '')).keys()).map((request) => new URL(request.url).pathname)))
    .toContain('/static/logo.png')

  await server.halt()
  try {
    expect(await show('static/logo.png')).toBe('shown')
    // a picture never shown is not there
    expect(await show('static/healthy/cj.webp')).toBe('not shown')
  } finally {
    await server.resume()
  }
})
