// The limits that hold across instances, on both engines: guesses compared at once never pass the
// tries left, and an hourly quota taken at once is never passed.

import { describe, expect, it } from 'vitest'
import { createHourlyQuotaStore } from '../stores/hourlyQuotas'
import { createPayPasswordStore, MAX_PAY_TRIES } from '../stores/payPasswords'
import { testEngines } from '../test/postgres'
import { addMember, useTestApp } from '../test/helper'
import { createLoginLimiter, MAX_FAILURES } from './loginLimit'

describe.each(testEngines())('tries and quotas on %s', (engine) => {
  const t = useTestApp({}, { engine })
  let phones = 0
  // Gives each test its own number, 17600000001 first, so failures counted in one test don't use
  // up the tries of another.
  const phone = () => `1760000${String(++phones).padStart(4, '0')}`

  it('compares at most five of twelve wrong pay passwords sent at once, and locks the rest out', async () => {
    const id = await addMember(t.app, { phone: phone(), password: 'test1234' })
    const store = createPayPasswordStore(t.app.database, t.app.now)
    expect(await store.setFirst(id, '135790')).toBe(true)

    // All twelve checks start before any is awaited, so they compete for the same five tries.
    const results = await Promise.all(Array.from({ length: 12 }, () => store.check(id, '000000')))

    // A compared wrong password yields an object with the tries left, while a refused one yields
    // the string 'locked', so the result type tells the two apart: 5 objects and 7 strings.
    expect(results.filter((result) => typeof result === 'object')).toHaveLength(MAX_PAY_TRIES)
    expect(results.filter((result) => result === 'locked')).toHaveLength(12 - MAX_PAY_TRIES)
    expect(await store.check(id, '135790')).toBe('locked')
  })

  it('lets five of eight sign-in guesses at once be compared for one phone, then refuses the right one', async () => {
    const limiter = createLoginLimiter(t.app.database, t.app.now)
    const target = phone()

    const tries = await Promise.all(
      Array.from({ length: 8 }, async () => {
        // Five attempts get a slot and the other three wait inside begin; they resolve to null
        // once the five failures are counted and the lock is set.
        const attempt = await limiter.begin(target, '203.0.113.9')
        if (!attempt) return false
        // the compare takes a moment, so the guesses overlap
        await new Promise((resolve) => setTimeout(resolve, 5))
        // Counts the failure and frees the slot in one transaction, so a waiting guess can't take
        // the slot before the failure shows.
        await attempt.failed()
        return true
      }),
    )

    expect(tries.filter(Boolean)).toHaveLength(MAX_FAILURES)
    // No password is involved here: a locked phone is refused before there is anything to compare.
    expect(await limiter.begin(target, '203.0.113.9')).toBeNull()
  })

  it('counts ten uses of a quota of three sent at once as three', async () => {
    const quotas = createHourlyQuotaStore(t.app.database, t.app.now)
    const taken = await Promise.all(Array.from({ length: 10 }, () => quotas.take('test:quota', 3)))
    expect(taken.filter(Boolean)).toHaveLength(3)
  })
})
