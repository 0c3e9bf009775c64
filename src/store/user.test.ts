/*
 * Checks how the user store replaces, fetches and keeps its record. Each test first creates a test
 * platform, which also activates a new Pinia container, so useUserStore must come after it and
 * starts empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/test/harness'
import { answer } from '@/test/server'
import { useUserStore } from './user'

describe('user store', () => {
  it('starts empty and is replaced as a whole by SETUSERINFO', () => {
    createTestPlatform()
    const store = useUserStore()
    expect(store.userInfo).toEqual({})
    store.SETUSERINFO({ account: 'a', head: '/h.png' })
    // This record has no `head`, so the check below would fail if records were merged.
    store.SETUSERINFO({ account: 'b' })
    expect(store.userInfo).toEqual({ account: 'b' })
  })

  it('fetches the record with the stored token and tells the callback', async () => {
    // The harness moves `token` into the session rather than plain storage; the request is
    // expected to carry it.
    createTestPlatform({ token: 'tok' })
    const calls = answer('/info', { account: 'member', realStatus: 1 })
    const store = useUserStore()
    const callback = vi.fn()
    await store.getUserInfo(callback)
    expect(calls).toEqual([{ path: '/info', fields: {}, token: 'tok' }])
    expect(store.userInfo).toEqual({ account: 'member', realStatus: 1 })
    expect(callback).toHaveBeenCalledWith({ msg: 'storeUpdated', userInfo: { account: 'member', realStatus: 1 } })
  })

  it('keeps the previous record and calls nothing when the fetch fails', async () => {
    const platform = createTestPlatform({ token: 'tok' })
    answer('/info', null, [], 500)
    const store = useUserStore()
    store.SETUSERINFO({ account: 'before' })
    const callback = vi.fn()
    await store.getUserInfo(callback)
    expect(store.userInfo).toEqual({ account: 'before' })
    // The store returns from its catch before it reaches the callback.
    expect(callback).not.toHaveBeenCalled()
    expect(platform.feedback.toasts.map((t) => t.text)).toEqual(['refused'])
  })

})
