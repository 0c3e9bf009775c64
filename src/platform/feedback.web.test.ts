/*
 * Drives the toaster and the lasting notice against the test environment's document and judges
 * them by the classes and text found there. The toast tests run on fake timers, so a toast's
 * duration and the fade after it are stepped through by hand. Each test builds its own toaster or
 * notice, and the body is emptied afterwards so that nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNotice, createToaster } from './feedback.web'

/**
 * A dismissed toast stays in the document while it fades, so those already marked as leaving are
 * not counted as shown.
 */
const shown = () => [...document.querySelectorAll('.app-toast:not(.app-toast--leaving)')].map((toast) => toast.textContent)

describe('the toast', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('shows one toast at a time: a new one replaces the one on screen', () => {
    const toast = createToaster(document)
    toast('网络不可用，请稍后重试')
    toast('添加成功')
    expect(shown()).toEqual(['添加成功'])
    // Counts fading toasts too: a replaced toast is removed at once, without the fade a dismissed
    // one gets.
    expect(document.querySelectorAll('.app-toast')).toHaveLength(1)
  })

  it.each([
    [undefined, 1500],
    [2000, 2000],
  ])('stays for its duration (%s → %i ms) and then leaves the document', (duration, ms) => {
    const toast = createToaster(document)
    toast('登录失效', duration === undefined ? {} : { duration })
    // With no duration given this stops at 1499 ms, and the single millisecond after it fires the
    // timer at 1500.
    vi.advanceTimersByTime(ms - 1)
    expect(shown()).toEqual(['登录失效'])
    vi.advanceTimersByTime(1)
    expect(shown()).toEqual([])
    // Leaving only starts the fade; the element is removed 200 ms later, which 500 covers.
    vi.advanceTimersByTime(500)
    expect(document.querySelector('.app-toast')).toBeNull()
  })

  it('does not let the timer of a replaced toast take the new one away early', () => {
    const toast = createToaster(document)
    toast('第一条')
    vi.advanceTimersByTime(1000)
    toast('第二条')
    // At 2000 ms the first toast's timer would have run out (1500), while the second is due at
    // 2500.
    vi.advanceTimersByTime(1000)
    expect(shown()).toEqual(['第二条'])
  })

  it('holds taps on the page only while a loading toast is up', () => {
    const toast = createToaster(document)
    toast('加载中', { icon: 'loading' })
    expect(document.querySelector('.app-toast')?.classList.contains('app-toast--holding')).toBe(true)
    toast('已复制')
    expect(document.querySelector('.app-toast')?.classList.contains('app-toast--holding')).toBe(false)
  })

  it('takes a toast away early only while it still says what is to be taken away', () => {
    const toast = createToaster(document)
    toast('正在处理，请稍候')
    toast.hide('正在处理，请稍候')
    expect(shown()).toEqual([])
    toast('兑现成功')
    toast.hide('正在处理，请稍候')
    expect(shown()).toEqual(['兑现成功'])
  })
})

describe('the lasting notice', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  const notices = () => [...document.querySelectorAll('.app-notice')].map((bar) => bar.textContent)

  it('stands as one line however often it is said, until it is cleared, and a toast leaves it be', () => {
    const notice = createNotice(document)
    notice('网络不可用，请稍后重试')
    notice('网络不可用，请稍后重试')
    createToaster(document)('已复制')
    expect(notices()).toEqual(['网络不可用，请稍后重试'])
    notice(null)
    expect(notices()).toEqual([])
  })
})

