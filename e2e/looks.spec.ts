/*
 * Checks what plain text assertions miss: the pixels at a card's edge, text that spills out of its
 * box, the room kept for pictures that have not come, and the requests a page sends. Routes and
 * request listeners are set before the step whose traffic they should catch, because they see only
 * what is sent afterwards. All tests but the phone-number one sign in first. The cart lives on the
 * server, so the cart test brings it to a known state through the API before it looks at the
 * screen.
 */
import { expect, test, type Locator, type Page } from './test'
import { api, appUrl, signIn, top } from './support'

// the app's answers are replaced in one journey here
test.use({ serviceWorkers: 'block' })

/**
 * Brings the cart to one line by removing the lines it reads, at most 30, and then adding one
 * piece of the first format of the first product the search returns. The search must find
 * something: records[0] on an empty answer throws.
 */
async function oneCartLine(page: Page) {
  const earlier = await api<{ records: { id: string }[] }>(page, '/shop/shopCart', { current: '1', size: '30' })
  if (earlier.data.records.length > 0) {
    await api(page, '/shop/removeCartItem', { productIds: earlier.data.records.map((line) => line.id).join('-') })
  }
  const { data } = await api<{ records: { productId: number }[] }>(page, '/home/searchByKey', { key: '暖居', current: '1', size: '20' })
  // The cart takes a format's id, not a product's, so the formats are looked up before adding.
  const formats = await api<{ productFormatId: number }[]>(page, '/home/getFormatByProductId', { productId: String(data.records[0].productId) })
  await api(page, '/shop/addShopCart', { productFormatId: String(formats.data[0].productFormatId), productNum: '1' })
}

/** Pixels of the element's right edge that are the delete button's red. */
async function redAtRightEdge(page: Page, element: Locator): Promise<number> {
  // The screenshot goes into the page as a base64 string, which evaluate passes unchanged; atob
  // and charCodeAt turn it back into the same bytes there.
  const png = (await element.screenshot()).toString('base64')
  return page.evaluate(async (data) => {
    // decoded here, not fetched: the app's policy lets the page fetch only its own origin
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0))
    const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(picture.width, picture.height)
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
    context.drawImage(picture, 0, 0)
    // Takes the last three pixel columns over the full height.
    const { data: pixels } = context.getImageData(picture.width - 3, 0, 3, picture.height)
    let red = 0
    // Each pixel is four bytes: red, green, blue, alpha. (250, 80, 70) counts as red; white (255,
    // 255, 255) does not, because its green and blue are not under 140.
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] > 200 && pixels[i + 1] < 140 && pixels[i + 2] < 140) red++
    return red
  }, png)
}

test('a cart card shows no edge of its hidden delete button, and the delete question closes on a tap beside it', async ({ page }) => {
  await signIn(page)
  await oneCartLine(page)
  await page.locator('.tab-bar__item', { hasText: '购物车' }).click()
  const cart = top(page, 'pages/shopping/index')
  const card = cart.locator('.cart-line').first()
  await expect(card).toBeVisible()
  // There is no tolerance: a single red pixel in those columns fails the test.
  expect(await redAtRightEdge(page, card)).toBe(0)

  await cart.locator('.cart__edit').click()
  await cart.locator('.settle-bar__all').click()
  await cart.locator('.settle-bar__action--delete').click()
  await expect(page.getByText('确认删除这些宝贝吗？')).toBeVisible()
  // The point lies in the window's top left part, beside the dialog.
  await page.mouse.click(20, 60)
  await expect(page.getByText('确认删除这些宝贝吗？')).toBeHidden()
  // The line still being there shows that the tap dismissed the question and did not confirm it.
  await expect(cart.locator('.cart-line')).toHaveCount(1)
})

test('a balance of 1234567.89 shows whole on the My tab, cents and "元" included', async ({ page }) => {
  // The server's real answer is fetched and only the BALANCE entry is overwritten, so the other
  // coins stay as the server sent them.
  await page.route('**/api/walletInfo', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data: { coin: string; usedPrice: number | string }[] }
    for (const entry of body.data) if (entry.coin === 'BALANCE') entry.usedPrice = 1234567.89
    await route.fulfill({ response, json: body })
  })
  await signIn(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const figure = top(page, 'pages/my/index').locator('.my__wallet-cell', { hasText: '钱包' }).locator('.my__figure')
  await expect(figure).toHaveText('1234567.89元')
  // The text check reads the document and would pass on a clipped figure, so the boxes are
  // measured too: the text must fit the figure, and the figure must end inside its cell. One pixel
  // is allowed for rounding.
  const fits = await figure.evaluate((el) => {
    const cell = el.parentElement as HTMLElement
    return el.scrollWidth <= el.clientWidth + 1 && el.getBoundingClientRect().right <= cell.getBoundingClientRect().right + 1
  })
  expect(fits).toBe(true)
})

test('a pasted 12-digit number stays whole on login and recovery, is refused with "手机号错误" and sends nothing', async ({ page }) => {
  const sent: string[] = []
  page.on('request', (request) => {
    if (/\/api\/(phoneLogin|getCode|retrievePassword)$/.test(request.url())) sent.push(request.url())
  })
  await page.goto(appUrl('#/pages/login/login'))
  const login = top(page, 'pages/login/login')
  // A field that cut the input at 11 digits would leave 13800138000, which looks like a proper
  // number, so the value is read back before the form is sent.
  await login.locator('input[name="phone"]').fill('138001380001')
  await expect(login.locator('input[name="phone"]')).toHaveValue('138001380001')
  await login.locator('input[name="password"]').fill('demo1234')
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('手机号错误')).toBeVisible()

  await login.getByText('忘记密码').click()
  const recovery = top(page, 'pages/login/forgotPassword')
  await recovery.locator('input[name="phone"]').fill('138001380001')
  await expect(recovery.locator('input[name="phone"]')).toHaveValue('138001380001')
  await recovery.locator('.get-code').click()
  // The message from the login attempt may still be on screen, and a locator matching two elements
  // would be an error; last() picks one.
  await expect(page.getByText('手机号错误').last()).toBeVisible()
  // The listener was added before the first page opened, so the empty list covers both forms.
  expect(sent).toEqual([])
})

test('a quick double tap on "提交订单" leaves the ways panel open instead of asking "是否取消本次订单？"', async ({ page }) => {
  // the panel opens only for a member with a pay password; the other journeys' member stays as it is
  await page.route('**/api/info', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data: Record<string, unknown> }
    // The order of the spread matters: setPayPassword comes after the server's own fields, so 1
    // wins over the value they hold.
    await route.fulfill({ response, json: { ...body, data: { ...body.data, setPayPassword: 1 } } })
  })
  await signIn(page)
  await top(page, 'pages/index/index').locator('.home__subsidy-cards .product-card').first().click()
  const details = top(page, 'pages/index/goodsDetails')
  await details.locator('.buy-bar__button--buy').click()
  await details.locator('.format-panel__confirm').click()
  const order = top(page, 'pages/index/placeOrder')
  await expect(order.locator('.order__receiver')).toBeVisible()
  // The second tap falls on the same spot a moment later, when the panel may already be opening
  // under it.
  await order.locator('.order__submit').dblclick()
  await expect(order.locator('.pay-ways__way').first()).toBeVisible()
  // toBeHidden passes at once while nothing is there, so the pause gives a late question time to
  // appear.
  await page.waitForTimeout(600)
  await expect(page.getByText('是否取消本次订单？')).toBeHidden()
  // nor on one of its rows: no pad opens for a way the member did not choose
  await expect(order.locator('.pay-password-panel')).toBeHidden()
  await expect(order.locator('.pay-ways__way').first()).toBeVisible()
})

test('the vote page keeps the places of its header and empty pictures while they come, so nothing under them moves', async ({ page }) => {
  // Each entry lets one held picture request go on; until it is called, the browser keeps waiting
  // for that picture.
  const held: (() => Promise<void>)[] = []
  await page.route(/static\/(vote\/biaoti|index\/toupaio)/, (route) => void held.push(() => route.continue()))
  // no poll running: the empty block is what the page shows
  await page.route('**/api/pollTerm', (route) => route.fulfill({ json: { code: 200, msg: '', data: null } }))
  await signIn(page)
  await page.goto(appUrl('#/pages/vote/index'))
  const vote = top(page, 'pages/vote/index')
  await expect(vote.getByText('当前投票未开始')).toBeVisible()
  await expect.poll(() => held.length).toBe(2)
  const tips = vote.locator('.vote__tips')
  const before = await tips.boundingBox()
  const head = await vote.locator('.vote__head-img').boundingBox()
  const empty = await vote.locator('.vote__empty .empty-state__picture').boundingBox()
  // Height as a percentage of width: a box 375 wide and 180 high gives 48. A missing box gives
  // null, which also fails.
  expect(head && Math.round((head.height / head.width) * 100)).toBe(48)
  expect(empty && Math.round((empty.height / empty.width) * 100)).toBe(80)

  await Promise.all(held.map((release) => release()))
  // complete is also true for a picture that failed to load; a natural width above 0 shows that it
  // really came.
  await expect.poll(() => vote.locator('.vote__empty .empty-state__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(await tips.boundingBox()).toEqual(before)
})

test('the wheel draws its background from the WebP and never asks for the PNG', async ({ page }) => {
  const pictures: string[] = []
  page.on('request', (request) => {
    // Keeps only the part after "static/", so the lists do not depend on where the app is served.
    if (request.url().includes('static/healthy/cj.')) pictures.push(request.url().replace(/^.*static\//, ''))
  })
  await signIn(page)
  await page.goto(appUrl('#/pages/healthy/lucky'))
  const background = top(page, 'pages/healthy/lucky').locator('.lucky__bg')
  // currentSrc is the candidate the browser chose, which src alone would not tell.
  await expect.poll(() => background.evaluate((img: HTMLImageElement) => img.currentSrc.replace(/^.*static\//, ''))).toBe('healthy/cj.webp')
  // The exact list rules out a request for the PNG as well as a second one for the WebP.
  expect(pictures).toEqual(['healthy/cj.webp'])
})
