// Login and pay passwords are kept as scrypt hashes with a random salt:
// "scrypt$N$r$p$salt$hash", salt and hash in base64url.

import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'

const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFKC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** how long the latest checks of real hashes took, in ms: the decoy's waits are drawn from them */
const recentChecks: number[] = []
const RECENT = 64

export async function verifyPassword(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const started = performance.now()
  const key = await derive(secret, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) }).catch(
    () => null,
  )
  if (key !== null && n === String(COST.N)) {
    recentChecks.push(performance.now() - started)
    if (recentChecks.length > RECENT) recentChecks.shift()
  }
  return key !== null && key.length === expected.length && timingSafeEqual(key, expected)
}

// a stored value of the real form whose password nobody knows
const DECOY = ['scrypt', COST.N, COST.r, COST.p, randomBytes(16).toString('base64url'), randomBytes(KEY_LENGTH).toString('base64url')].join('$')

/**
 * Takes as long as a real check, for a phone without an account, so that the answer time does not
 * tell which numbers are registered. It waits a time drawn from the latest real checks rather than
 * hashing (the first one, with none to draw from, hashes), so a flood of guesses for unknown
 * phones costs the server no CPU; the caller holds its hashing slot all the same.
 */
export async function verifyAgainstDecoy(secret: string): Promise<false> {
  if (recentChecks.length === 0) await verifyPassword(secret, DECOY)
  else await sleep(recentChecks[randomInt(recentChecks.length)])
  return false
}

/** For tests: forgets the timings of earlier checks. */
export function forgetCheckTimes(): void {
  recentChecks.length = 0
}
