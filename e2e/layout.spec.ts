/*
 * Measures where things are drawn on pages whose layout depends on geometry: margins, centring,
 * overlaps, slides and label colours. Most tests sign in, open a page by its path and compare
 * boxes taken from the browser, with a small tolerance for fractions of a pixel. Where an outcome
 * would depend on the server's state, its answer is replaced before the page asks for it. Boxes
 * are snapshots, so a test waits for pictures, counts or movement to settle before it measures.
 */
import { axeFindings, expect, test, type Locator, type Page } from './test'
import { api, appUrl, signIn, top } from './support'

// some answers are replaced here, which a service worker would not let through
test.use({ serviceWorkers: 'block' })

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The browser gives null for an element without a box; throwing here names the cause instead of
 * failing later on a missing coordinate.
 */
async function boxOf(element: Locator): Promise<Box> {
  const box = await element.boundingBox()
  if (!box) throw new Error('the element is not drawn')
  return box
}

/**
 * Keeps document order, so index i of two lists belongs to the same slot. It does not wait for
 * elements to appear, so assert their count first.
 */
const boxes = async (elements: Locator) => Promise.all((await elements.all()).map(boxOf))
const centreX = (box: Box) => box.x + box.width / 2
/**
 * Strict comparisons, so boxes that only touch do not overlap: one from 0 to 10 and another from
 * 10 to 20 are clear of each other.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
const corners = (box: Box) => [
  [box.x, box.y],
  [box.x + box.width, box.y],
  [box.x, box.y + box.height],
  [box.x + box.width, box.y + box.height],
]

/** Where the text of an element ends on the right, in page pixels. */
function textRight(element: Locator): Promise<number> {
  // A range around the contents measures the text itself, where the element's own box would
  // include its padding.
  return element.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return range.getBoundingClientRect().right
  })
}

async function open(page: Page, path: string) {
  await page.goto(appUrl(`#/${path}`))
  const shown = top(page, path)
  await expect(shown).toBeVisible()
  return shown
}

test('the wallet bars keep their right text at the bar margin, 16 px from the screen edge', async ({ page }) => {
  await signIn(page)
  const width = page.viewportSize()!.width
  for (const [path, text] of [
    ['pages/my/beansWithdrawal', '提现记录'],
    ['pages/my/healthyBeansCash', '记录'],
  ]) {
    const link = (await open(page, path)).locator('.wallet-bar__link')
    await expect(link).toHaveText(text)
    // Half a pixel of slack: on a screen 393 wide, text ending at 377 leaves 16 and passes, while
    // 378 leaves 15 and fails.
    expect(width - (await textRight(link)), path).toBeGreaterThanOrEqual(15.5)
  }
})

test('the vote page without a poll centres its picture over its text', async ({ page }) => {
  // A null poll makes the page show its empty state whatever the database holds. The route has to
  // be in place before the page opens.
  await page.route('**/api/pollTerm', (route) => route.fulfill({ json: { code: 200, msg: '', data: null } }))
  await signIn(page)
  const vote = await open(page, 'pages/vote/index')
  const picture = await boxOf(vote.locator('.empty-state__picture'))
  const text = await boxOf(vote.locator('.empty-state__text'))
  await expect(vote.locator('.empty-state__text')).toHaveText('当前投票未开始')
  expect(Math.abs(centreX(picture) - centreX(text))).toBeLessThan(1)
})

test('the vote header leaves its art clear of the back arrow', async ({ page }) => {
  await signIn(page)
  const vote = await open(page, 'pages/vote/index')
  const back = vote.locator('.vote__back')
  // An image still loading would leave the screenshot without the art it is meant to examine.
  await expect(vote.locator('.vote__head-img')).toHaveJSProperty('complete', true)
  // the header alone under the arrow: the ballot drawn there was near-white
  await back.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'))
  const png = (await page.screenshot({ clip: await boxOf(back) })).toString('base64')
  // Decodes the screenshot inside the browser, which has a canvas to read pixels from. The picture
  // is passed as base64 because arguments to evaluate must be serializable.
  const light = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0))
    const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(picture.width, picture.height)
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
    context.drawImage(picture, 0, 0)
    const { data: pixels } = context.getImageData(0, 0, picture.width, picture.height)
    let count = 0
    // Each pixel takes four bytes, red, green, blue and alpha. All three colours must exceed 225
    // to count: 240, 240, 240 does, while 240, 240, 200 does not.
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] > 225 && pixels[i + 1] > 225 && pixels[i + 2] > 225) count++
    return count
  }, png)
  expect(light).toBe(0)
})

test('the prize wheel keeps each picture and name upright inside its own slot, clear of the centre', async ({ page }) => {
  await signIn(page)
  const lucky = await open(page, 'pages/healthy/lucky')
  const slots = lucky.locator('[data-test="wheel-slot"]')
  await expect(slots).toHaveCount(6)
  await expect(lucky.locator('.prize-wheel__img').last()).toHaveJSProperty('complete', true)
  const wheel = await boxOf(lucky.locator('.prize-wheel'))
  const centre = await boxOf(lucky.locator('.lucky__pointer'))
  // The centre and radius come from the wheel's box, which is taken to be as high as it is wide.
  const [cx, cy, radius] = [wheel.x + wheel.width / 2, wheel.y + wheel.height / 2, wheel.width / 2]
  const count = await slots.count()
  const pictures = await boxes(lucky.locator('.prize-wheel__img'))
  const names = await boxes(lucky.locator('.prize-wheel__text'))
  const parts = [...pictures, ...names]
  for (const [i, a] of parts.entries()) {
    // Starting after i compares each pair once and never a part with itself. Pictures and names
    // are in one list, so a picture over a neighbour's name is caught too.
    for (const b of parts.slice(i + 1)) expect(overlap(a, b), 'two slots overlap').toBe(false)
    expect(overlap(a, centre), 'a slot reaches the centre').toBe(false)
  }
  for (let i = 0; i < count; i++) {
    // the wheel rests at its start: slot i spans i to i + 1 sectors clockwise from the top
    for (const [x, y] of [...corners(pictures[i]), ...corners(names[i])]) {
      // If all four corners lie within the radius, so does the whole box, because a circle is
      // convex.
      expect(Math.hypot(x - cx, y - cy), `slot ${i} crosses the rim`).toBeLessThanOrEqual(radius)
      // Swapping the usual arguments and flipping y makes 0 the top and the angle grow clockwise:
      // right of the centre is 90, below it 180. Left of it atan2 gives -90, which adding 360 and
      // taking the remainder turns into 270.
      const degrees = ((Math.atan2(x - cx, cy - y) * 180) / Math.PI + 360) % 360
      const sector = 360 / count
      // With six slots a sector is 60 degrees, so slot 1 must stay between 60 and 120, give or
      // take half a degree.
      expect(degrees, `slot ${i} crosses into a neighbour`).toBeGreaterThanOrEqual(i * sector - 0.5)
      expect(degrees, `slot ${i} crosses into a neighbour`).toBeLessThanOrEqual((i + 1) * sector + 0.5)
    }
    // upright: the name runs across, its picture above it
    expect(names[i].width).toBeGreaterThan(names[i].height)
    expect(pictures[i].y + pictures[i].height).toBeLessThanOrEqual(names[i].y + 0.5)
  }
})

test('the prize result panel centres the prize picture', async ({ page }) => {
  // A fixed answer names the prize, so the panel's content does not depend on a random draw.
  await page.route('**/api/health/getRandomBox', (route) => route.fulfill({ json: { code: 200, msg: '', data: { got: 1, rewardName: '蓝牙耳机' } } }))
  await signIn(page)
  const lucky = await open(page, 'pages/healthy/lucky')
  await expect(lucky.locator('[data-test="wheel-slot"]')).toHaveCount(6)
  await lucky.locator('.lucky__go').click()
  await page.getByRole('button', { name: '确定' }).click()
  const panel = lucky.locator('.lucky__result')
  await expect(panel).toContainText('恭喜抽中蓝牙耳机', { timeout: 10_000 })
  const picture = panel.locator('.lucky__result-img')
  // The picture gets its final width only once it has loaded, and the centre is computed from that
  // width.
  await expect(picture).toHaveJSProperty('complete', true)
  expect(Math.abs(centreX(await boxOf(picture)) - centreX(await boxOf(panel)))).toBeLessThan(1)
})

test('the poster arrows stand over the picture, clear of the card and its white border', async ({ page }) => {
  await signIn(page)
  const posters = await open(page, 'pages/index/extension')
  // Measures anew on every call, since the slides move between calls.
  const picture = async (n: number) => boxOf(posters.locator('.extension__slide').nth(n).locator('.poster-node--image').first())
  // Takes the arrow's image rather than its button, so any padding for the finger does not count.
  const within = async (arrow: Locator, n: number) => {
    const [a, p] = [await boxOf(arrow.locator('img')), await picture(n)]
    expect(a.x).toBeGreaterThanOrEqual(p.x)
    expect(a.x + a.width).toBeLessThanOrEqual(p.x + p.width)
  }
  await within(posters.locator('.extension__arrow--right'), 0)
  // Slide 0 is at rest here, and its position is the target that slide 1 must reach after the
  // press. Rounding keeps fractions of a pixel from failing the comparison.
  const resting = Math.round((await picture(0)).x)
  await posters.locator('.extension__arrow--right').click()
  await expect(posters.locator('.extension__arrow--left')).toBeVisible()
  // the second design has come to rest where the first stood
  await expect.poll(async () => Math.round((await picture(1)).x)).toBe(resting)
  await within(posters.locator('.extension__arrow--left'), 1)
  await within(posters.locator('.extension__arrow--right'), 1)
})

test('the posters keep the next design out of sight when their box changes width without the window', async ({ page }) => {
  await signIn(page)
  const posters = await open(page, 'pages/index/extension')
  // The underscore sets the page's root element apart from the browser page.
  const page_ = posters.locator('.extension')
  const nextCard = posters.locator('.extension__slide').nth(1).locator('.poster-node--column').first()
  const swipe = posters.locator('.extension__swipe')
  // a scrollbar comes: the box narrows, and the window's next change of size is measured there
  await page_.evaluate((el) => ((el as HTMLElement).style.paddingRight = '15px'))
  const size = page.viewportSize()!
  // Only the height changes, which is enough to fire a resize while the box is narrow.
  await page.setViewportSize({ width: size.width, height: size.height - 20 })
  await page.waitForTimeout(200)
  // the scrollbar goes again, with no change of the window
  await page_.evaluate((el) => ((el as HTMLElement).style.paddingRight = ''))
  await page.waitForTimeout(200)
  const [next, box] = [await boxOf(nextCard), await boxOf(swipe)]
  // The next card must begin at or beyond the right edge of the swipe box, or a strip of it would
  // show.
  expect(next.x).toBeGreaterThanOrEqual(box.x + box.width)
})

test('a cart line keeps its mixed price on one line beside the stepper', async ({ page }) => {
  await signIn(page)
  // Empties the cart first, so that the line measured below is the one added here.
  const earlier = await api<{ records: { id: string }[] }>(page, '/shop/shopCart', { current: '1', size: '30' })
  if (earlier.data.records.length > 0) {
    await api(page, '/shop/removeCartItem', { productIds: earlier.data.records.map((line) => line.id).join('-') })
  }
  // the dearest mixed price of the first results, the longest to write
  const { data } = await api<{ records: { productId: number }[] }>(page, '/home/searchByKey', { key: '', current: '1', size: '20' })
  // Takes the first format of each product; a product without formats gives undefined, which the
  // filter below drops.
  const formats = await Promise.all(
    data.records.map(async (product) => (await api<{ productFormatId: number; pay2Price: number; pay2Point: number }[]>(page, '/home/getFormatByProductId', { productId: String(product.productId) })).data[0]),
  )
  // Sorts by the number of characters, not by value: 128.5 with 30 points counts 5 + 2 = 7 and
  // goes ahead of 99 with 9 points, which counts 3.
  const longest = formats.filter(Boolean).sort((a, b) => String(b.pay2Price).length + String(b.pay2Point).length - String(a.pay2Price).length - String(a.pay2Point).length)[0]
  await api(page, '/shop/addShopCart', { productFormatId: String(longest.productFormatId), productNum: '1' })

  await page.locator('.tab-bar__item', { hasText: '购物车' }).click()
  const line = top(page, 'pages/shopping/index').locator('.cart-line').first()
  await expect(line).toBeVisible()
  const cash = await boxOf(line.locator('.mixed-price .my-price'))
  const points = await boxOf(line.locator('.mixed-price__points'))
  const stepper = await boxOf(line.locator('.cart-line__stepper'))
  const mixed = await boxOf(line.locator('.mixed-price'))
  // Compares bottom edges, because the two parts may differ in text size. Points wrapped onto a
  // second line would sit lower by a whole line, well beyond 4 pixels.
  expect(Math.abs(cash.y + cash.height - (points.y + points.height))).toBeLessThan(4)
  expect(mixed.x + mixed.width).toBeLessThanOrEqual(stepper.x)
})

// Registers one test per entry, so each label passes or fails on its own.
for (const [what, path, label, text] of [
  ['an invoice waiting to be issued', 'pages/my/controlInvoices', '.invoice-record__state--waiting', '等待开票'],
  ['the default address', 'pages/index/address', '.address__default', '默认'],
]) {
  test(`${what} shows its label "${text}" in a colour that reads on its ground`, async ({ page }) => {
    await signIn(page)
    const shown = await open(page, path)
    await expect(shown.locator(label).first()).toHaveText(text)
    // The scan covers the whole page, so the label must be showing first. Only contrast findings
    // count here, wherever on the page they occur.
    const findings = await axeFindings(page)
    expect(findings.filter((finding) => finding.rule === 'color-contrast')).toEqual([])
  })
}
