/*
 * Runs real scrypt through hashPassword and verifyPassword, and checks that a malformed stored
 * value gives false rather than a rejection.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password'

describe('password hashing', () => {
  it('accepts the password it hashed and nothing else', async () => {
    const hash = await hashPassword('demo1234')

    expect(await verifyPassword('demo1234', hash)).toBe(true)
    expect(await verifyPassword('demo12345', hash)).toBe(false)
    expect(await verifyPassword('DEMO1234', hash)).toBe(false)
  })

  it('salts every hash', async () => {
    expect(await hashPassword('demo1234')).not.toBe(await hashPassword('demo1234'))
  })

  // Only the last value reaches scrypt: its N, "many", becomes NaN, and verifyPassword catches
  // that error; the others fail on scheme or salt.
  it.each(['', 'plain', 'scrypt$16384$8$1$', 'bcrypt$x$y$z$salt$hash', 'scrypt$many$8$1$c2FsdA$aGFzaA'])('refuses a stored value of the wrong form: %j', async (stored) => {
    expect(await verifyPassword('demo1234', stored)).toBe(false)
  })
})
