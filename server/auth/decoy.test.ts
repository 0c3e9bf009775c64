import { scrypt } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { forgetCheckTimes, hashPassword, verifyAgainstDecoy, verifyPassword } from './password'

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  return { ...real, scrypt: vi.fn(real.scrypt) }
})

afterEach(() => {
  forgetCheckTimes()
  vi.mocked(scrypt).mockClear()
})

describe('the check for a phone without an account', () => {
  it('hashes once to learn how long a check takes, then waits as long as real checks took without hashing', async () => {
    const t = performance.now()
    await verifyAgainstDecoy('first')
    const first = performance.now() - t
    expect(scrypt).toHaveBeenCalledTimes(1)

    const stored = await hashPassword('demo1234')
    const started = performance.now()
    await verifyPassword('demo1234', stored)
    const real = performance.now() - started
    vi.mocked(scrypt).mockClear()

    const waits: number[] = []
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now()
      expect(await verifyAgainstDecoy('guess123')).toBe(false)
      waits.push(performance.now() - t0)
    }
    expect(scrypt).not.toHaveBeenCalled()
    // each wait is as long as one of the two hashed checks, give or take the timer's grain
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(Math.min(first, real) - 2)
    expect(Math.max(...waits)).toBeLessThan(Math.max(first, real) + 50)
  })
})
