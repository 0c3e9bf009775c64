/*
 * Drives the product details page in the mounted app against prepared server answers, from opening
 * through choosing a format to the cart, checkout and favourite. openDetails registers the answers
 * first, mounts the app on the page, and then stops further navigateTo calls while noting their
 * targets. Tests tap the page and compare what it shows, which requests went out, which toasts
 * appeared and what was stored. Where the moment matters, an answer is held back or idle callbacks
 * are collected and run by hand. Loading rules and stubbed globals outlive a single app, so they
 * are put back after use.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, answerOffSchema, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import type { ProductDetail, ProductFormat } from '@/api/types'
import { OFFLINE_TEXT, setLoadingRules } from '@/platform/lazy'

type ProductRecord = ProductDetail & { picture?: string; postage?: number; [field: string]: unknown }

/**
 * An ordinary product that is not a favourite. Picture fields hold several paths in one
 * comma-separated string, and extra is spread last so that a test can override any field.
 */
function product(extra: Partial<ProductRecord> = {}): ProductRecord {
  return {
    productId: 15,
    type: 0,
    amount: 20,
    pay2Price: 12,
    pay2Point: 8,
    name: '有机大米',
    salesVolume: 120,
    giveLockedIntegral: 6,
    collect: 0,
    coverPicture: '/files/c1.png,/files/c2.png',
    detailPicture: '/files/d1.png,/files/d2.png',
    videoUrl: '',
    videoPicture: '',
    detailContent: '',
    vipTab: '',
    picture: '/files/rice.png',
    postage: 8,
    ...extra,
  }
}

/**
 * Name and picture are built from the id, so a test can tell which format is on show: format(2)
 * gives 规格2 and /files/f2.png.
 */
function format(id: number, extra: Partial<ProductFormat> = {}): ProductFormat {
  return { productFormatId: id, formatName: `规格${id}`, img: `/files/f${id}.png`, pay1Price: 20, pay2Price: 12, pay2Point: 8, stock: 99, ...extra }
}


interface Opened extends TestApp {
  calls: Call[]
  /** every url asked to open on top, query included */
  asked: string[]
}

/** Opens details above the home tab, signed in, with the given answers. */
async function openDetails(url = '/pages/index/goodsDetails?id=15', record: unknown = product(), formats: ProductFormat[] = [format(1), format(2, { pay1Price: 35, pay2Price: 20, pay2Point: 15 })]): Promise<Opened> {
  // Both answers write into this one array, and they are registered before mounting because the
  // page asks for its data while it is being built.
  const calls: Call[] = []
  // a null record is how other shop servers say there is no such product; this one refuses
  ;(record === null ? answerOffSchema : answer)('/home/getProductDetailById', record, calls)
  answer('/home/getFormatByProductId', formats, calls)
  const app = await mountApp({ storage: { token: 't' }, url })
  // Interception starts after mounting, so opening the details page itself is neither noted nor
  // stopped. It covers navigateTo alone; the tests that go back to the home tab still move.
  const asked: string[] = []
  // record where the page asks to go and stay on it, so the hand-off can be read before anyone takes it
  app.navigation.addInterceptor('navigateTo', ({ url: target }) => {
    asked.push(target)
    return false
  })
  return { ...app, calls, asked }
}

/**
 * These helpers look at the top page only, so the home tab lying underneath cannot satisfy a
 * selector.
 */
const find = (app: TestApp, selector: string) => app.top().find(selector)
const texts = (app: TestApp, selector: string) => app.top().findAll(selector).map((el) => el.text())
const buttons = (app: TestApp) => texts(app, '.buy-bar button')

/**
 * Both checks are needed: before the first tap the panel is not in the page at all, and asking a
 * wrapper that found nothing whether it is visible throws. After closing, the panel may still
 * exist but be hidden.
 */
const panelShown = (app: TestApp) => find(app, '.format-panel').exists() && find(app, '.format-panel').isVisible()

// the panel's code is loaded at the first tap; transformed once here, a tap settles as it does
// in the browser once the code is fetched
beforeAll(async () => {
  await import('@/components/format-panel')
})

// The rules are set outside the app and would carry over to the next test, so reachability is
// restored here even when a test fails between switching it off and on.
afterEach(() => {
  setLoadingRules({ reachable: async () => true })
  unmountApp()
})

describe('product details', () => {
  describe('opening', () => {
    it('asks the product with kind 0 and its formats, and shows the first format priced with both buttons', async () => {
      const app = await openDetails()
      // The calls are sorted because the two requests may arrive in either order. Field values are
      // strings here since they are read back from what was sent.
      expect(app.calls.map((c) => `${c.path} ${JSON.stringify(c.fields)}`).sort()).toEqual([
        '/home/getFormatByProductId {"productId":"15"}',
        '/home/getProductDetailById {"productId":"15","type":"0"}',
      ])
      expect(find(app, '.product-summary__name').text()).toBe('有机大米')
      expect(find(app, '.product-summary__sales').text()).toBe('产品销量：120件')
      expect(find(app, '.product-summary__prices > .my-price').text()).toBe('￥20.00')
      expect(find(app, '.product-summary__prices .mixed-price').text()).toBe('￥12.00+8.00(积分)')
      expect(find(app, '.product-summary__reward').text()).toBe('奖励6积分')
      expect(find(app, '.details__heading').text()).toBe('产品详情')
      expect(buttons(app)).toEqual(['加入购物车', '立即购买'])
    })

    it('shows an exclusive-area product with 立即购买 alone and asks with kind 1', async () => {
      const app = await openDetails('/pages/index/goodsDetails?id=15&type=1')
      // The kind comes from the address: the record answered here still has type 0, yet the
      // request carries 1.
      expect(app.calls.find((c) => c.path === '/home/getProductDetailById')?.fields).toEqual({ productId: '15', type: '1' })
      expect(buttons(app)).toEqual(['立即购买'])
    })

    it('sends its asks while the page is still being built, before it has mounted', async () => {
      // Gets one entry for each of the two product requests, telling whether the page's root
      // element was in the document when it was sent. Two false values thus prove both that each
      // request went out once and that neither waited for mounting.
      const pageDrawn: boolean[] = []
      // The current fetch is kept before it is spied on, so the wrapper can pass every request on
      // and the prepared answers still arrive.
      const send = globalThis.fetch
      vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        if (/getProductDetailById|getFormatByProductId/.test(String(input instanceof Request ? input.url : input))) pageDrawn.push(document.querySelector('.details') !== null)
        return send(input, init)
      })
      try {
        await openDetails()
      } finally {
        vi.restoreAllMocks()
      }
      expect(pageDrawn).toEqual([false, false])
    })

    const withText = () => openDetails(undefined, product({ detailContent: '<p>十二小时<strong>保温</strong></p>' }))
    // The selector asks for both classes on one element inside the pictures block, so details text
    // rendered by anything but the rich-text display does not count.
    const detailsText = (app: TestApp) => app.top().find('.details__pictures .rich-text.details__text')

    it('shows the details text through the rich-text display under the heading, above the detail pictures', async () => {
      const app = await withText()
      // The text display is loaded separately from the page, so it can appear after openDetails
      // has returned; the check is repeated until it does.
      await vi.waitFor(() => expect(detailsText(app).exists()).toBe(true))
      expect(detailsText(app).find('strong').text()).toBe('保温')
      // Takes the first class name of each direct child, which gives the visual order from top to
      // bottom. The product has two detail pictures, hence the repeated last entry.
      const order = [...app.top().find('.details__pictures').element.children].map((el) => el.className.split(' ')[0])
      expect(order).toEqual(['details__heading', 'rich-text', 'details__picture', 'details__picture'])
    })

    it("brings the text's display only once the first screen is drawn and the browser is idle", async () => {
      const idle: (() => void)[] = []
      // Collects the callback instead of running it, so the test decides when the browser is idle.
      // push returns a number, which fits the handle that requestIdleCallback gives back.
      vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
      try {
        const app = await withText()
        await vi.waitFor(() => expect(idle).toHaveLength(1))
        expect(detailsText(app).exists()).toBe(false)
        expect(find(app, '.product-summary__name').text()).toBe('有机大米')
        idle[0]()
        await vi.waitFor(() => expect(detailsText(app).exists()).toBe(true))
      } finally {
        vi.unstubAllGlobals()
      }
    })

    it("offers a retry when the text's display cannot be loaded, and shows the text once it can", async () => {
      // Set before the page opens, so that the first attempt to load the display already fails.
      setLoadingRules({ reachable: async () => false })
      const app = await withText()
      await vi.waitFor(() => expect(find(app, '.details__text-retry').exists()).toBe(true))
      expect(find(app, '.details__text-retry').text()).toBe('加载失败，点击重试')
      // The rule has to change before the click, because the click itself starts the next attempt.
      setLoadingRules({ reachable: async () => true })
      await find(app, '.details__text-retry').trigger('click')
      await vi.waitFor(() => expect(detailsText(app).find('strong').text()).toBe('保温'))
      expect(find(app, '.details__text-retry').exists()).toBe(false)
    })

    it('shows no details text where the product has none', async () => {
      const app = await openDetails(undefined, product({ detailContent: '' }))
      expect(app.top().find('.details__text').exists()).toBe(false)
    })

    it('turns cover and detail paths into picture addresses, dropping empty pieces', async () => {
      // The empty piece between two commas and those at either end must not become pictures. The
      // base address is put in front as it is, with no slash added: a.png becomes the base address
      // directly followed by a.png.
      const app = await openDetails(undefined, product({ coverPicture: 'a.png,,b.png', detailPicture: ',/files/d1.png,' }))
      expect(app.top().findAll('.product-media__cover').map((img) => img.attributes('src'))).toEqual([`${baseUrl}a.png`, `${baseUrl}b.png`])
      expect(app.top().findAll('.details__picture').map((img) => img.attributes('src'))).toEqual([`${baseUrl}/files/d1.png`])
      expect(find(app, 'video').exists()).toBe(false)
    })

    describe('with a video', () => {
      const withVideo = () => openDetails(undefined, product({ videoUrl: '/files/v.mp4', videoPicture: '/files/v.jpg' }))
      // Resolves in a timer started from within a frame, so the other callbacks of that frame and
      // the promise steps they set off have run before the test goes on.
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
      // Shared by the tests of this group and emptied before each, so idle[0] and the length
      // checks refer to the current page only.
      let idle: (() => void)[] = []
      beforeEach(() => {
        idle = []
        vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
      })
      afterEach(() => {
        vi.unstubAllGlobals()
        vi.restoreAllMocks()
      })

      // Poster and player share one class and differ only by tag, so the tag is part of each
      // selector: the image must be gone and the video in its place. controls is a boolean
      // attribute whose value is an empty string when set, so its presence is checked, not its
      // truth.
      const expectPlayer = (app: TestApp) => {
        expect(find(app, 'img.product-media__video').exists()).toBe(false)
        const video = find(app, 'video.product-media__video')
        expect(video.attributes()).toMatchObject({ src: `${baseUrl}/files/v.mp4`, poster: `${baseUrl}/files/v.jpg` })
        expect(video.attributes('controls')).toBeDefined()
      }

      it('plays it with its poster instead of the carousel, the poster first and the player once it is drawn and the browser is idle; the arrow still goes back', async () => {
        const app = await withVideo()
        expect(find(app, 'img.product-media__video').attributes('src')).toBe(`${baseUrl}/files/v.jpg`)
        await nextFrame()
        await app.settle()
        // nothing waits for an idle moment while the poster is still on its way
        expect(idle).toHaveLength(0)
        // The load event is fired by hand because the wait for an idle moment hangs on it: no
        // callback was registered before, and exactly one is after the poster has been drawn.
        await find(app, 'img.product-media__video').trigger('load')
        // decoded, then drawn in a frame
        await nextFrame()
        await nextFrame()
        await nextFrame()
        await app.settle()
        expect(find(app, 'video').exists()).toBe(false)
        expect(idle).toHaveLength(1)
        idle[0]()
        await app.settle()
        expectPlayer(app)
        expect(find(app, '.product-media__carousel').exists()).toBe(false)
        await tap(app, '.product-media__back')
        expect(app.currentPath()).toBe('pages/index/index')
      })

      it('brings the player once the browser is idle when the poster cannot be drawn', async () => {
        const app = await withVideo()
        await find(app, 'img.product-media__video').trigger('error')
        await nextFrame()
        // Runs whatever was registered by now. A poster that fails must lead to the player just as
        // a loaded one does, or the video could not be reached.
        idle.forEach((run) => run())
        await app.settle()
        expectPlayer(app)
      })

      it('brings the player at once, playing, when the poster is tapped before it came', async () => {
        // Replaced so that no media has to run in the test, while the number of play calls can
        // still be counted.
        const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
        const app = await withVideo()
        await find(app, 'img.product-media__video').trigger('load')
        await tap(app, 'img.product-media__video')
        // No idle callback has been run up to here, so the player can only have come from the tap.
        expectPlayer(app)
        expect(play).toHaveBeenCalledTimes(1)
        // the idle moment that comes later changes nothing
        await nextFrame()
        idle.forEach((run) => run())
        await app.settle()
        expectPlayer(app)
      })
    })

    it('shows placeholders rather than a zero price until the answers arrive', async () => {
      // The empty function is there for the type checker, which cannot see that the promise below
      // assigns release at once.
      let release: () => void = () => undefined
      const held = new Promise<void>((resolve) => (release = resolve))
      answer('/home/getProductDetailById', product())
      // Written out by hand because this answer must wait for release, while the product itself is
      // answered straight away. That holds the page in the state where it has a product but no
      // price.
      server.use(
        http.post(`${baseUrl}/home/getFormatByProductId`, async () => {
          await held
          return HttpResponse.json({ code: 200, msg: '', data: [format(1, { pay1Price: 42 })] })
        }),
      )
      // Mounted directly, since openDetails would register a format answer of its own.
      const app = await mountApp({ storage: { token: 't' }, url: '/pages/index/goodsDetails?id=15' })
      expect(find(app, '.product-summary__prices--blank').exists()).toBe(true)
      expect(find(app, '.product-summary__price-line').text()).not.toContain('￥')
      release()
      await app.settle()
      // The format costs 42 and the product record says 20, so the price shown can only come from
      // the format.
      expect(find(app, '.product-summary__prices > .my-price').text()).toBe('￥42.00')
    })

    it('does not ask again when it shows again', async () => {
      const app = await openDetails()
      await app.navigation.navigateTo({ url: '/pages/login/login' })
      await app.navigation.navigateBack()
      await app.settle()
      expect(app.calls).toHaveLength(2)
    })
  })

  describe('a product that cannot be shown', () => {
    it('says so without asking the server when the id is missing', async () => {
      const app = await openDetails('/pages/index/goodsDetails')
      // With no id in the address there is nothing to ask for, so the page goes straight to its
      // closing message and neither request is sent.
      expect(app.calls).toEqual([])
      expect(find(app, '.details__state-text').text()).toBe('商品不存在或已下架')
      expect(find(app, '.buy-bar').exists()).toBe(false)
    })

    it('says so when the server knows no such product', async () => {
      // A null record has to end in the same message as a refusal with 404, which a test below
      // covers.
      const app = await openDetails('/pages/index/goodsDetails?id=404', null, [])
      expect(find(app, '.details__state-text').text()).toBe('商品不存在或已下架')
      expect(find(app, '.buy-bar').exists()).toBe(false)
    })

    it('says once that a product the server refuses as unknown is gone, and offers only the way back', async () => {
      answer('/home/getProductDetailById', null, [], 404)
      answer('/home/getFormatByProductId', [])
      const app = await mountApp({ storage: { token: 't' }, url: '/pages/index/goodsDetails?id=99999' })
      expect(find(app, '.details__state-text').text()).toBe('商品不存在或已下架')
      // the page's words alone: no toast of the server's saying the same
      expect(app.feedback.toasts).toEqual([])
      expect(find(app, '.details__retry').text()).toBe('返回')
      await tap(app, '.details__retry')
      expect(app.currentPath()).toBe('pages/index/index')
    })

    it('offers to load again after a failed load, and shows the product when that succeeds', async () => {
      const calls = answer('/home/getProductDetailById', null, [], 500)
      answer('/home/getFormatByProductId', [format(1)])
      const app = await mountApp({ storage: { token: 't' }, url: '/pages/index/goodsDetails?id=15' })
      // A failed load shows the server's message as a toast and the page's own words in its place,
      // unlike the 404 above, which shows no toast.
      expect(toasts(app)).toEqual(['refused'])
      expect(find(app, '.details__state-text').text()).toBe('商品加载失败')
      // The same array is handed in again, so it counts the failed request and the retry together:
      // 1 + 1 = 2.
      answer('/home/getProductDetailById', product(), calls)
      await tap(app, '.details__retry')
      expect(calls).toHaveLength(2)
      expect(find(app, '.product-summary__name').text()).toBe('有机大米')
    })

    it('for a product without any format shows no price and no way to add or buy', async () => {
      const app = await openDetails(undefined, product(), [])
      expect(find(app, '.product-summary__no-price').text()).toBe('暂无报价')
      expect(find(app, '.product-summary__price-line').text()).not.toContain('￥')
      expect(buttons(app)).toEqual(['暂无可售规格'])
      // The only button left must do nothing: without a format there is nothing the panel could
      // offer.
      await tap(app, '.buy-bar button')
      expect(panelShown(app)).toBe(false)
    })
  })

  describe('format panel', () => {
    it('says the network is out when the panel’s code cannot come, and opens it at the next tap', async () => {
      const app = await openDetails()
      // Switched off only after the page has opened, so the panel alone is affected. The import
      // made before all tests does not get round this rule; the tap still asks whether the code
      // can be reached.
      setLoadingRules({ reachable: async () => false })
      await tap(app, '.buy-bar button', '立即购买')
      expect(panelShown(app)).toBe(false)
      expect(toasts(app)).toEqual([OFFLINE_TEXT])
      setLoadingRules({ reachable: async () => true })
      await tap(app, '.buy-bar button', '立即购买')
      expect(panelShown(app)).toBe(true)
      expect(find(app, '.format-panel__name').text()).toBe('有机大米')
    })

    it('prices the chosen format for the quantity while the main page keeps the first format', async () => {
      const app = await openDetails()
      await tap(app, '.buy-bar button', '加入购物车')
      expect(panelShown(app)).toBe(true)
      expect(find(app, '.format-panel__name').text()).toBe('有机大米')
      await tap(app, '.format-panel__chip', '规格2')
      // The quantity starts at 1, so two taps make 3, and the total below is 3 × 35 = 105.00. The
      // mixed price is expected as for one piece, 20.00 and 15.00.
      await tap(app, '.van-stepper__plus', { times: 2 })
      expect(find(app, '.format-panel__picture').attributes('src')).toBe(`${baseUrl}/files/f2.png`)
      expect(find(app, '.format-panel__total').text()).toBe('￥105.00')
      expect(find(app, '.format-panel__mixed').text()).toBe('￥20.00+15.00(积分)')
      expect(find(app, '.product-summary__prices > .my-price').text()).toBe('￥20.00')
    })

    it('keeps the chosen format and quantity when closed and opened again in the other mode', async () => {
      const app = await openDetails()
      await tap(app, '.buy-bar button', '加入购物车')
      await tap(app, '.format-panel__chip', '规格2')
      await tap(app, '.van-stepper__plus')
      // Closing must only hide the choice, not clear it: one tap on plus made the quantity 2, and
      // that is what the other mode has to show.
      await tap(app, '.van-popup__close-icon')
      expect(panelShown(app)).toBe(false)
      await tap(app, '.buy-bar button', '立即购买')
      expect(texts(app, '.format-panel__chip--chosen')).toEqual(['规格2'])
      expect(find(app, '.van-stepper__input').element).toHaveProperty('value', '2')
    })

    it('answers the stepper limits with their toasts and stays within 1 to 999', async () => {
      const app = await openDetails()
      await tap(app, '.buy-bar button', '立即购买')
      // The quantity is already 1, so the tap changes nothing and only brings the toast.
      await tap(app, '.van-stepper__minus')
      expect(toasts(app)).toEqual(['宝贝数量不能再减少了'])
      // From 1, the first 998 taps reach 999 and the last one goes past the limit, so the upper
      // toast appears once. The toast list grows over the whole test, which is why the first
      // message is expected again.
      await tap(app, '.van-stepper__plus', { times: 999 })
      expect(toasts(app)).toEqual(['宝贝数量不能再减少了', '最多添加数量999'])
      expect(find(app, '.van-stepper__input').element).toHaveProperty('value', '999')
    })
  })

  describe('adding to the cart', () => {
    it('sends the chosen format and quantity, closes the panel at once and confirms on success', async () => {
      let release: () => void = () => undefined
      const held = new Promise<void>((resolve) => (release = resolve))
      const calls: Call[] = []
      server.use(
        http.post(`${baseUrl}/shop/addShopCart`, async ({ request }) => {
          // The body is form-encoded, so it is parsed into plain fields, all of them strings. It
          // is recorded before the wait, which lets the test read the request while the answer is
          // still held.
          calls.push({ path: '/shop/addShopCart', fields: Object.fromEntries(new URLSearchParams(await request.text())), token: null })
          await held
          return HttpResponse.json({ code: 200, msg: '', data: null })
        }),
      )
      const app = await openDetails()
      await tap(app, '.buy-bar button', '加入购物车')
      await tap(app, '.format-panel__chip', '规格2')
      await tap(app, '.van-stepper__plus', { times: 2 })
      await tap(app, '.format-panel__confirm')
      // The answer is still held at this point: the request has gone out and the panel is closed,
      // but success may not be claimed yet. The confirmation is expected only after release.
      expect(calls.map((c) => c.fields)).toEqual([{ productFormatId: '2', productNum: '3' }])
      expect(panelShown(app)).toBe(false)
      expect(toasts(app)).toEqual([])
      release()
      await app.settle()
      expect(toasts(app)).toEqual(['添加成功'])
      expect(app.currentPath()).toBe('pages/index/goodsDetails')
    })

    it('shows only the server message when the cart refuses', async () => {
      answer('/shop/addShopCart', null, [], 500)
      const app = await openDetails()
      await tap(app, '.buy-bar button', '加入购物车')
      await tap(app, '.format-panel__confirm')
      // The single entry shows that the page adds no message of its own to the server's, and that
      // no success toast slips through.
      expect(toasts(app)).toEqual(['refused'])
    })
  })

  describe('buying now', () => {
    it.each([
      ['an ordinary product', '/pages/index/goodsDetails?id=15', '/pages/index/placeOrder?type=0'],
      ['an exclusive-area product', '/pages/index/goodsDetails?id=15&type=1', '/pages/index/placeOrder?type=1'],
    ])('for %s writes one checkout item and asks for order placement with the kind', async (_case, url, target) => {
      const app = await openDetails(url, { ...product(), amount: 999 })
      await tap(app, '.buy-bar button', '立即购买')
      await tap(app, '.format-panel__chip', '规格2')
      await tap(app, '.van-stepper__plus')
      await tap(app, '.format-panel__confirm')

      // The chosen item reaches order placement through this storage entry, while the address
      // carries only the kind. The list must hold exactly one item.
      const list = app.storage.get<ProductRecord[]>('goodsList')
      expect(list).toHaveLength(1)
      // The item joins the product record with the chosen format. Both carry pay2Price and
      // pay2Point, 12 and 8 on the product against 20 and 15 on format 2, and the format's values
      // are expected. The id is the string from the address; productNum and value both hold the
      // quantity, 1 plus one tap. Further fields are allowed.
      expect(list?.[0]).toMatchObject({
        id: '15',
        productNum: 2,
        value: 2,
        productFormatId: 2,
        formatName: '规格2',
        pay1Price: 35,
        pay2Price: 20,
        pay2Point: 15,
        name: '有机大米',
        picture: '/files/rice.png',
        postage: 8,
        giveLockedIntegral: 6,
        // where product and format share a field, the format's wins
        img: '/files/f2.png',
      })
      // The stopped navigation leaves the details page on top, so the target can be compared and
      // the panel seen to have closed.
      expect(app.asked).toEqual([target])
      expect(panelShown(app)).toBe(false)
    })
  })

  describe('favourite', () => {
    it.each([
      [0, 'static/index/shouc@2x.png', '收藏成功', 'static/index/yishouc@2x.png'],
      [1, 'static/index/yishouc@2x.png', '已取消收藏', 'static/index/shouc@2x.png'],
    ])('from mark %j flips with its toast and shows the reloaded mark', async (mark, before, toast, after) => {
      const calls: Call[] = []
      const app = await openDetails('/pages/index/goodsDetails?id=15&type=1', product({ collect: mark }))
      expect(find(app, '.product-summary__favourite-icon').attributes('src')).toBe(before)
      // The answers are registered anew after opening, with a separate array, so calls holds only
      // what the tap sets off. The product now comes back with the opposite mark, as it would once
      // the server has stored the change.
      answer('/my/collect', null, calls)
      answer('/home/getProductDetailById', product({ collect: mark === 0 ? 1 : 0 }), calls)
      answer('/home/getFormatByProductId', [format(1), format(2)], calls)
      await tap(app, '.product-summary__favourite')
      const sent = calls.map((c) => `${c.path} ${JSON.stringify(c.fields)}`)
      // The toggle has to go first, or the reload could fetch the old mark. The two reload
      // requests may follow in either order, so they are sorted before comparing. The toggle names
      // the product pid, where the loads say productId.
      expect(sent[0]).toBe('/my/collect {"pid":"15","type":"1"}')
      expect(sent.slice(1).sort()).toEqual([
        '/home/getFormatByProductId {"productId":"15"}',
        '/home/getProductDetailById {"productId":"15","type":"1"}',
      ])
      expect(toasts(app)).toEqual([toast])
      expect(find(app, '.product-summary__favourite-icon').attributes('src')).toBe(after)
    })

    it('keeps the chosen format and quantity over the reload', async () => {
      const app = await openDetails()
      await tap(app, '.buy-bar button', '加入购物车')
      await tap(app, '.format-panel__chip', '规格2')
      await tap(app, '.van-stepper__plus')
      await tap(app, '.van-popup__close-icon')
      // Only the toggle needs a new answer; the reload is served by those openDetails registered.
      // The formats therefore come back unchanged, and the choice made before must still stand.
      answer('/my/collect', null)
      await tap(app, '.product-summary__favourite')
      await tap(app, '.buy-bar button', '加入购物车')
      expect(texts(app, '.format-panel__chip--chosen')).toEqual(['规格2'])
      expect(find(app, '.van-stepper__input').element).toHaveProperty('value', '2')
    })

    it('leaves the mark and asks nothing more when the toggle fails', async () => {
      const calls = answer('/my/collect', null, [], 500)
      const app = await openDetails()
      await tap(app, '.product-summary__favourite')
      expect(toasts(app)).toEqual(['refused'])
      expect(find(app, '.product-summary__favourite-icon').attributes('src')).toBe('static/index/shouc@2x.png')
      expect(calls).toHaveLength(1)
      // Still the two requests from opening: a failed toggle must not start a reload.
      expect(app.calls).toHaveLength(2)
    })
  })
})
