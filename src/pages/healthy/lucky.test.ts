/*
 * Mounts the lucky wheel page and follows a draw from the cost question through the request and
 * the spin to the prize panel or the toast. `open` sets the boxes and the draw's answer, `draw`
 * taps the start, and `rest` lets the frames run. Tests of the spin fake the timeouts before
 * mounting, then advance them by hand and call `rest`, since the frames stay real. Others cover a
 * prize without a slot and a draw without an answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp } from '@/test/harness'
import type { DrawResult, Prize } from '@/api/types'

/**
 * The place in the list is the slot's index: 保温杯 is slot 2 with the picture l2.svg.
 */
const SIX: Prize[] = ['耳机', '谢谢惠顾', '保温杯', '坚果', '瑜伽垫', '手表'].map((name, i) => ({ name, img: `/files/l${i}.svg` }))

/**
 * Gives one list per request and repeats the last one when they run out, so a page that asks more
 * often than planned still gets an answer.
 */
function boxesInTurn(turns: Prize[][], calls: Call[]) {
  let turn = 0
  server.use(
    http.post(`${baseUrl}/health/getBoxConfig`, () => {
      calls.push({ path: '/health/getBoxConfig', fields: {}, token: null })
      return HttpResponse.json({ code: 200, msg: '', data: turns[Math.min(turn++, turns.length - 1)] })
    }),
  )
}

async function open({ boxes = [SIX], draw = { rewardName: '保温杯', got: 1 } }: { boxes?: Prize[][]; draw?: DrawResult } = {}) {
  const calls: Call[] = []
  boxesInTurn(boxes, calls)
  // The price of a draw: it appears in the cost question and goes out as the `amount`.
  answer('/common/config', 10, calls)
  answer('/health/getRandomBox', draw, calls)
  answer('/health/getLotteryRecord', [], calls)
  const app = await mountApp({ url: '/pages/healthy/lucky', storage: { token: 't' } })
  return { app, calls }
}

const slots = (app: TestApp) => app.top().findAll('[data-test="wheel-slot"]')
/**
 * The comparison with false matters: without a disc or a style the chain gives undefined, which
 * then counts as not turned.
 */
const turned = (app: TestApp) => app.top().find('[data-test="wheel-disc"]').attributes('style')?.includes('rotate(0deg)') === false
const resultOpen = (app: TestApp) => app.top().find('.lucky__result').exists() && app.top().find('.lucky__result').isVisible()

/** Lets the wheel's frames run until it has come to rest (frames are not faked timers here). */
async function rest(app: TestApp) {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
  await app.settle()
}

async function draw(app: TestApp) {
  await app.top().find('.lucky__go').trigger('click')
  await app.settle()
}

afterEach(() => {
  vi.useRealTimers()
  // Takes back the `matchMedia` stub, which would otherwise switch the spin off in the tests that
  // follow.
  vi.unstubAllGlobals()
  unmountApp()
})

describe('the wheel slots', () => {
  it('colours six slots orange, purple, orange, purple, orange, purple with each box name and picture', async () => {
    const { app } = await open()
    expect(slots(app).map((slot) => slot.attributes('data-color'))).toEqual(['#ba5d00', '#6c33c4', '#ba5d00', '#6c33c4', '#ba5d00', '#6c33c4'])
    expect(slots(app).map((slot) => slot.text())).toEqual(SIX.map((box) => box.name))
    expect(slots(app)[0].find('img').attributes('src')).toBe(`${baseUrl}/files/l0.svg`)
  })

  it('rebuilds the slots from a fresh answer at every showing, never doubling them', async () => {
    // The second answer has four boxes, so adding to the old slots would show ten.
    const { app } = await open({ boxes: [SIX, SIX.slice(0, 4)] })
    await app.navigation.navigateTo({ url: '/pages/healthy/luckyRecord' })
    await app.navigation.navigateBack()
    await app.settle()
    expect(slots(app).map((slot) => slot.text())).toEqual(SIX.slice(0, 4).map((box) => box.name))
  })
})

describe('a draw', () => {
  it('asks first with the cost and sends nothing when the member cancels', async () => {
    const { app, calls } = await open()
    app.feedback.answer = false
    await draw(app)
    expect(app.feedback.modals[0].content).toBe('抽奖一次需消耗10金豆是否继续')
    expect(calls.some((c) => c.path === '/health/getRandomBox')).toBe(false)
  })

  it('turns to the drawn slot, stops it 3000 ms later, and shows the prize once it rests', async () => {
    // Set before mounting so that the page's timeouts are the faked ones. Animation frames are
    // left out of the list, and `rest` depends on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { app, calls } = await open({ draw: { rewardName: '保温杯', got: 1 } })
    await draw(app)
    expect(calls.filter((c) => c.path === '/health/getRandomBox').map((c) => c.fields)).toEqual([{ amount: '10' }])
    // One millisecond short of the stop, so no result may show yet. The next step completes the
    // 3000, and the further 2400 take the wheel to rest.
    vi.advanceTimersByTime(2999)
    await rest(app)
    expect(resultOpen(app)).toBe(false)
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(2400)
    await rest(app)
    expect(resultOpen(app)).toBe(true)
    expect(app.top().find('.lucky__result').text()).toContain('恭喜抽中保温杯请去中奖记录页面，填写地址')
    expect(app.top().find('.lucky__result-img').attributes('src')).toBe(`${baseUrl}/files/l2.svg`)
    // the slot of the prize rests under the pointer at the top: 2.5 of six slots clockwise
    expect(app.top().find('[data-test="wheel-disc"]').attributes('style')).toContain('rotate(210deg)')
  })

  it("names the wheel's start for readers, and the prize panel by its title", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { app } = await open({ draw: { rewardName: '保温杯', got: 1 } })
    expect(app.top().find('.prize-wheel__start').attributes('aria-label')).toBe('开始抽奖')
    await draw(app)
    vi.advanceTimersByTime(3000 + 2400)
    await rest(app)
    const panel = app.top().find('.lucky__result')
    // Follows the label's id to its element, which proves that the id exists and that the name is
    // the title without the prize.
    expect(document.getElementById(panel.attributes('aria-labelledby') ?? '')?.textContent).toBe('恭喜抽中')
  })

  it('with less motion asked for, rests on the drawn slot at once and shows the prize without the spin', async () => {
    // Says yes to the reduced-motion query and no to others; it has to be in place before the page
    // asks.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { app } = await open({ draw: { rewardName: '保温杯', got: 1 } })
    await draw(app)
    // Fires timeouts of zero delay and moves no time on, so a result that waited for the spin
    // would be missing below.
    vi.advanceTimersByTime(0)
    await rest(app)
    expect(resultOpen(app)).toBe(true)
    expect(app.top().find('.lucky__result').text()).toContain('恭喜抽中保温杯')
    expect(app.top().find('[data-test="wheel-disc"]').attributes('style')).toContain('rotate(210deg)')
  })

  it('says "谢谢惠顾" and opens no panel when the rested slot wins nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { app } = await open({ draw: { rewardName: '谢谢惠顾', got: 0 } })
    await draw(app)
    // The answer is already in, but telling it now would give the result away while the wheel
    // still turns.
    expect(toasts(app)).toEqual([])
    vi.advanceTimersByTime(3000 + 2400)
    await rest(app)
    expect(toasts(app)).toEqual(['谢谢惠顾'])
    expect(resultOpen(app)).toBe(false)
  })

  // Neither name is among the six boxes, so there is no slot to stop at. `got` alone decides: 1
  // opens the panel, 0 gives the toast.
  it.each([
    [{ rewardName: '神秘大奖', got: 1 }, true, []],
    [{ rewardName: '未知', got: 0 }, false, ['谢谢惠顾']],
  ])('still tells the result of a draw whose prize %o names no slot, without turning the wheel', async (result, panel, said) => {
    const { app } = await open({ draw: result })
    await draw(app)
    // No timeout is advanced in this test, so the result has to come straight after the answer.
    expect(turned(app)).toBe(false)
    expect(resultOpen(app)).toBe(panel)
    expect(toasts(app)).toEqual(said)
    if (panel) expect(app.top().find('.lucky__result-name').text()).toBe('神秘大奖')
  })

  it('after a draw without an answer points to the bean movements, where every draw shows, and warns until the member has looked', async () => {
    const { app, calls } = await open()
    // Registered after `open`, so it takes precedence over the draw answer given there.
    server.use(
      http.post(`${baseUrl}/health/getRandomBox`, () => {
        calls.push({ path: '/health/getRandomBox', fields: {}, token: null })
        return HttpResponse.error()
      }),
    )
    // the member goes on with the cost question and puts the records off
    app.feedback.modal = async (options) => {
      // Replacing `modal` also replaces its recording, so the dialogs are noted by hand for the
      // checks below.
      app.feedback.modals.push(options)
      // Agrees to the cost question, which has no title, and declines the dialog about the
      // unconfirmed result.
      return options.title !== '结果未确认'
    }
    await draw(app)
    expect(toasts(app)).toEqual([])
    expect(app.feedback.modals[1]).toMatchObject({ title: '结果未确认', confirmText: '查看金豆明细' })
    expect(app.feedback.modals[1].content).toContain('幸运转盘')
    await draw(app)
    await app.top().find('.prize-wheel__start').trigger('click')
    await app.settle()
    // The first draw brings the cost question and then the warning. The second draw and the tap on
    // the wheel's own start bring the warning alone, so neither gets as far as the cost.
    expect(app.feedback.modals.map((m) => m.title ?? m.content)).toEqual(['抽奖一次需消耗10金豆是否继续', '结果未确认', '结果未确认', '结果未确认'])
    // back from elsewhere: the member has had the chance to look
    await app.navigation.navigateTo({ url: '/pages/healthy/luckyRecord' })
    await app.navigation.navigateBack()
    await app.settle()
    // From here on everything is declined, so the cost question can return without a second draw
    // being sent; the count at the end stays at one.
    app.feedback.modal = async (options) => {
      app.feedback.modals.push(options)
      return false
    }
    await draw(app)
    expect(app.feedback.modals.at(-1)?.content).toBe('抽奖一次需消耗10金豆是否继续')
    expect(calls.filter((c) => c.path === '/health/getRandomBox')).toHaveLength(1)
  })
})

