/*
 * Checks the control that requests a code and then counts down before it may be tapped again. Fake
 * timers let a case jump through minutes at once, while the send function passed as a prop decides
 * whether the code was accepted, refused or is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import GetCode from './GetCode.vue'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function control(seconds: number, send = vi.fn(async () => true)) {
  const wrapper = mount(GetCode, { props: { send, seconds } })
  return { wrapper, send, text: () => wrapper.text() }
}

describe('get-code control', () => {
  // The two lists pair up: shown[i] is the text expected at[i] milliseconds after the code was
  // accepted. The label returns exactly when the full time is up, with no "0s" in between.
  it.each([
    [120, ['120s', '119s', '1s', '获取验证码'], [0, 1000, 119000, 120000]],
    [119, ['119s', '118s', '1s', '获取验证码'], [0, 1000, 118000, 119000]],
  ])('counts %i seconds after a code was sent', async (seconds, shown, at) => {
    const { wrapper, text } = control(seconds)
    expect(text()).toBe('获取验证码')
    await wrapper.trigger('click')
    await flushPromises()
    let now = 0
    for (const [i, moment] of at.entries()) {
      // The moments are absolute but the clock moves by steps, so the first row advances 0, 1000,
      // 118000 and 1000.
      await vi.advanceTimersByTimeAsync(moment - now)
      now = moment
      expect(text()).toBe(shown[i])
    }
  })

  it('sends one code for two taps in a row, even before the first answer', async () => {
    // Holding the resolver keeps the first send pending during the second tap; the third tap falls
    // within the count.
    let accept: (ok: boolean) => void = () => undefined
    const send = vi.fn(() => new Promise<boolean>((resolve) => (accept = resolve)))
    const { wrapper, text } = control(120, send)
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    accept(true)
    await flushPromises()
    await wrapper.trigger('click')
    expect(send).toHaveBeenCalledTimes(1)
    expect(text()).toBe('120s')
  })

  it('starts no count when the code was refused, and may be tapped again', async () => {
    const send = vi.fn(async () => false)
    const { wrapper, text } = control(120, send)
    await wrapper.trigger('click')
    await flushPromises()
    expect(text()).toBe('获取验证码')
    await wrapper.trigger('click')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('stops counting when it goes away', async () => {
    const { wrapper } = control(120)
    await wrapper.trigger('click')
    await flushPromises()
    wrapper.unmount()
    // No pending fake timer may remain after unmounting, so the countdown has to be cleared with
    // the component.
    expect(vi.getTimerCount()).toBe(0)
  })
})
