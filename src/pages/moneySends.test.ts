// Every page that moves money, with its send held back: no control opens another way to send
// while it is out, and the money moves once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { BUSY_TEXT } from '@/composables/usePayChain'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'

/**
 * The defaults of 500 are above the 10, 20 and 50 that the cases below type, so no amount exceeds
 * what the wallet holds.
 */
const wallet = (beans = 500, balance = 500) => [
  { coin: 'BALANCE', usedPrice: balance },
  { coin: 'GOLD_BEAN', usedPrice: beans },
  { coin: 'LOCKED_INTEGRAL', usedPrice: 0 },
  { coin: 'USED_INTEGRAL', usedPrice: 500 },
]

const CARD = { bankId: 11, bankCode: '6222021234567890128', bankName: '中国工商银行', bankType: '南山支行', img: 'static/my/yhk.svg' }

/**
 * The figures must let a join of 200 through: it lies between minLimit 100 and maxLimit 2000 and
 * under surplusAmount 3000. The system time answered in the subscription case also has to fall
 * between startTime and endTime.
 */
const PERIOD = {
  healthPeriodId: 9,
  areaId: 1,
  areaName: '健康一区',
  round: 2,
  period: 55,
  picture: '/files/p.svg',
  status: 1,
  totalAmount: 100000,
  surplusAmount: 3000,
  schedule: 37,
  rewardRate: 12,
  minLimit: 100,
  maxLimit: 2000,
  startTime: '2026-03-01 09:00:00',
  endTime: '2026-03-05 12:00:00',
}

const CHECKOUT = [
  { id: 'a1', productFormatId: 'f-a1', name: '商品', picture: '/files/a1.png', formatName: '标准装', pay1Price: 30, pay2Price: 10, pay2Point: 5, postage: 8, giveLockedIntegral: 2, productNum: 1, value: 1 },
]

/** Answers `path` only once released, counting every call. */
function hold(path: string, data: unknown) {
  const calls: Call[] = []
  // The empty function gives the variable a value for the type checker. The promise executor on
  // the next line runs at once and replaces it before any request can arrive.
  let release: () => void = () => undefined
  // One promise gates every request to the path. Once it is resolved it stays so, and a late
  // second send would be answered straight away and still be counted.
  const held = new Promise<void>((resolve) => (release = resolve))
  server.use(
    http.post(`${baseUrl}${path}`, async ({ request }) => {
      // The call is recorded before the wait, so a send that is still unanswered is already in the
      // count.
      calls.push({ path, fields: Object.fromEntries(new URLSearchParams(await request.text())), token: null })
      await held
      return HttpResponse.json({ code: 200, msg: '', data })
    }),
  )
  return { calls, release: () => release() }
}

/** Six digits on whatever pad is on screen (none: nothing happens). */
async function typeSix(app: TestApp) {
  for (const digit of '135790') {
    // Each digit looks the pad up afresh. If the pad closes after the sixth digit or part way, the
    // remaining digits do nothing instead of failing the test. Hidden keys are passed over because
    // a closed panel may stay in the page.
    const key = app.top().findAll(`.pay-password-pad__key[aria-label="${digit}"]`).find((el) => el.isVisible())
    await key?.trigger('click')
  }
  await app.settle()
}

/**
 * True when at least one match is on screen. An element that is present but hidden counts as
 * closed.
 */
const visible = (app: TestApp, selector: string) => app.top().findAll(selector).some((el) => el.isVisible())

interface MoneyPage {
  name: string
  /** the operation that moves the money, and its answer once released */
  path: string
  /**
   * Left out, the released answer carries null as its data.
   */
  data?: unknown
  answers?: () => void
  url: string
  /**
   * Spread after the token in the test, so it adds to the signed-in storage.
   */
  storage?: Record<string, unknown>
  /** from the open page to the send going out */
  start: (app: TestApp) => Promise<void>
  /** every control that could lead to another send */
  controls: [string, (app: TestApp) => Promise<void>][]
  /** what must not open while the send is out */
  closed: string[]
  /** what a tap says while it is out; none where the controls take no tap (a disabled pad) */
  busyText?: string
}

/**
 * Each entry is one run of the test at the end. A new entry needs a start that ends with exactly
 * one request to its path, since that count is checked before any control is tried.
 */
const pages: MoneyPage[] = [
  {
    name: 'bean cash-out',
    path: '/cash',
    answers: () => {
      answer('/walletInfo', wallet())
      answer('/info', { realStatus: 1 })
    },
    url: '/pages/my/healthyBeansCash',
    start: async (app) => {
      await app.top().find('input[name="num"]').setValue('10')
      await tap(app, '.cash__submit')
      await typeSix(app)
    },
    controls: [
      ['兑现', (app) => tap(app, '.cash__submit')],
      ['全部兑现, then 兑现', async (app) => {
        await tap(app, '.cash__all')
        await tap(app, '.cash__submit')
      }],
    ],
    closed: ['.pay-password-panel'],
  },
  {
    name: 'bean transfer',
    path: '/my/transfers',
    answers: () => answer('/walletInfo', wallet()),
    url: '/pages/my/reciprocal',
    start: async (app) => {
      await app.top().find('input[name="phone"]').setValue('13912345678')
      await app.top().find('input[name="num"]').setValue('20')
      await tap(app, '.give__confirm')
      // This tap answers the dialog that the confirm button opened. The pad comes after it, so the
      // digits have to be typed last.
      await tap(app, '.give__dialog-button--ok')
      await typeSix(app)
    },
    controls: [
      ['确认', (app) => tap(app, '.give__confirm')],
      ['the dialog\'s 确定', (app) => tap(app, '.give__dialog-button--ok')],
    ],
    closed: ['.give__dialog', '.pay-password-panel'],
  },
  {
    name: 'withdrawal',
    path: '/withdraw',
    answers: () => {
      answer('/walletInfo', wallet())
      answer('/my/bankList', { records: [CARD], current: 1, pages: 1, total: 1 })
    },
    url: '/pages/my/beansWithdrawal',
    start: async (app) => {
      await app.top().find('input[name="amount"]').setValue('50')
      await tap(app, '.withdrawal__submit')
      await tap(app, '.withdrawal__cards-confirm')
      await typeSix(app)
    },
    controls: [
      ['提现 with an amount typed again', async (app) => {
        // An empty amount has a toast of its own on this page, so the field is filled again to
        // keep the tap from being turned away for that reason.
        await app.top().find('input[name="amount"]').setValue('50')
        await tap(app, '.withdrawal__submit')
      }],
      ['the card row', (app) => tap(app, '.withdrawal__card-row')],
      ['the card list\'s 确定', (app) => tap(app, '.withdrawal__cards-confirm')],
    ],
    closed: ['.withdrawal__cards', '.pay-password-panel'],
  },
  {
    name: 'card removal',
    path: '/my/delBank',
    answers: () => answer('/my/checkPayPwd', null),
    url: '/pages/my/authentication?num=2&id=11',
    // The order is reversed here: the six digits are checked first through /my/checkPayPwd, and
    // the tap on 是 is what sends the removal.
    start: async (app) => {
      await typeSix(app)
      await tap(app, '.identity__button--yes')
    },
    controls: [
      ['six digits on the pad', typeSix],
      ['是', (app) => tap(app, '.identity__button--yes')],
    ],
    closed: [],
    busyText: undefined,
  },
  {
    name: 'period subscription',
    path: '/health/participateInvest',
    answers: () => {
      answer('/my/hgInfo', { hg: 5000 })
      answer('/health/getHealthPeriodByAreaInfo', PERIOD)
      // Months count from 0, so this is 4 March 2026 at noon, inside the period that runs from 1
      // March 09:00 to 5 March 12:00.
      answer('/common/sysTime', new Date(2026, 2, 4, 12).getTime())
    },
    url: '/pages/healthy/detail?healthPeriodId=9',
    start: async (app) => {
      await tap(app, '.detail__status-word')
      await app.top().find('.detail__join-input').setValue('200')
      await tap(app, '.detail__join-confirm')
      await typeSix(app)
    },
    controls: [
      ['进行中', (app) => tap(app, '.detail__status-word')],
      ['six digits on the panel', typeSix],
    ],
    closed: ['.detail__join'],
  },
  {
    name: 'draw',
    path: '/health/getRandomBox',
    data: { rewardName: '谢谢惠顾', got: 0 },
    answers: () => {
      answer('/health/getBoxConfig', [{ name: '保温杯', img: '/files/l0.svg' }])
      answer('/common/config', 10)
    },
    url: '/pages/healthy/lucky',
    // A draw asks for no password, so this one tap is the whole way to the send.
    start: (app) => tap(app, '.lucky__go'),
    controls: [
      ['立即抽奖', (app) => tap(app, '.lucky__go')],
      ['the wheel\'s centre', (app) => tap(app, '.prize-wheel__start')],
    ],
    closed: ['.lucky__result'],
  },
  {
    name: 'order payment',
    path: '/shop/payOrder',
    answers: () => {
      answer('/walletInfo', wallet())
      answer('/my/addressList', { records: [{ addressId: 1, receiverName: '收件人', phone: '13812345678', area: '广东省 深圳市 南山区', detailAddress: '科技路1号', isDefault: 1 }], current: 1, pages: 1, total: 1 })
      answer('/my/invoiceList', { records: [], current: 1, pages: 0, total: 0 })
      answer('/info', { setPayPassword: true })
      // The order is created by this answer, and the payment held back is the separate call to
      // /shop/payOrder.
      answer('/shop/purchaseImmediately', { orderId: 'o1' })
    },
    url: '/pages/index/placeOrder?type=0',
    storage: { goodsList: CHECKOUT },
    start: async (app) => {
      await tap(app, '.order__submit')
      // a deliberate tap, once the ways panel is up
      const later = Date.now() + 1000
      // The time is worked out before the clock is replaced. From here Date.now stands still, one
      // second ahead, until afterEach restores it.
      vi.spyOn(Date, 'now').mockImplementation(() => later)
      await tap(app, '.pay-ways__way', '金豆支付')
      await typeSix(app)
    },
    controls: [['提交订单', (app) => tap(app, '.order__submit')]],
    closed: ['.pay-ways', '.pay-password-panel'],
    // the button itself says 支付中… and takes no tap
    busyText: undefined,
  },
]

afterEach(() => {
  // Puts the real clock back after the order payment case, which would otherwise leave its frozen
  // time to later tests.
  vi.restoreAllMocks()
  unmountApp()
})

describe('a money send held back', () => {
  it.each(pages.map((page) => [page.name, page] as const))('%s: no control opens another send while it is out, and the money moves once', async (_name, page) => {
    // The answers and the held send are registered before the app is mounted, because the page may
    // ask for its data as soon as it opens.
    page.answers?.()
    const send = hold(page.path, page.data ?? null)
    const app = await mountApp({ url: page.url, storage: { token: 't', ...page.storage } })
    await page.start(app)
    // the last key tapped twice, as a quick double tap does
    await typeSix(app)
    expect(send.calls).toHaveLength(1)
    // Counted after the start, so that a modal shown on the way to the send is not blamed on the
    // controls.
    const modalsBefore = app.feedback.modals.length

    // Inside this loop tap is the entry's own function and hides the imported helper of the same
    // name.
    for (const [control, tap] of page.controls) {
      await tap(app)
      // The filter leaves the selectors that are on screen, so a failure names both the control
      // and what it opened.
      expect(page.closed.filter((selector) => visible(app, selector)), control).toEqual([])
      // If the control had brought up a working pad, these digits would complete a second send and
      // raise the count to 2.
      await typeSix(app)
      expect(send.calls, control).toHaveLength(1)
    }
    expect(app.feedback.modals).toHaveLength(modalsBefore)
    // The test is for the key, not its value: an entry without busyText expects the common text,
    // while one that sets it to undefined expects no busy toast.
    const busyText = 'busyText' in page ? page.busyText : BUSY_TEXT
    expect(toasts(app).filter((text) => text === busyText).length > 0).toBe(busyText !== undefined)

    send.release()
    await app.settle()
    // Typed once more after the answer, so a pad left open or a send kept waiting would show as a
    // second call.
    await typeSix(app)
    expect(send.calls).toHaveLength(1)
  })
})
