/*
 * Checks navBack with the login page opened above the home page, so one step back shows in the
 * current path. navBack returns nothing to await, so each test waits for whenIdle() before reading
 * that path. The delayed case brackets the 500 ms limit at 499 and one more.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/test/harness'
import { navBack } from './navigation'

afterEach(() => {
  vi.useRealTimers()
})

async function onSecondPage() {
  const platform = createTestPlatform()
  await platform.navigation.reLaunch({ url: '/pages/index/index' })
  await platform.navigation.navigateTo({ url: '/pages/login/login' })
  return platform
}

describe('$navBack', () => {
  it('goes back at once without a delay', async () => {
    const platform = await onSecondPage()
    navBack()
    await platform.navigation.whenIdle()
    expect(platform.navigation.current()?.entry.path).toBe('pages/index/index')
  })

  it('goes back half a second later with 500, even while a toast shows, and returns at once', async () => {
    const platform = await onSecondPage()
    // Faked after the pages have opened but before navBack, whose timer must be the fake one.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    expect(navBack(500)).toBeUndefined()
    platform.feedback.toast('保存成功')
    await vi.advanceTimersByTimeAsync(499)
    await platform.navigation.whenIdle()
    expect(platform.navigation.current()?.entry.path).toBe('pages/login/login')
    await vi.advanceTimersByTimeAsync(1)
    await platform.navigation.whenIdle()
    expect(platform.navigation.current()?.entry.path).toBe('pages/index/index')
  })
})
