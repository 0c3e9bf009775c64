/*
 * Pins the keys clientKey gives: an IPv4 address whole, also when mapped into IPv6, and other IPv6
 * addresses cut to their first four groups.
 */
import { describe, expect, it } from 'vitest'
import { clientKey } from './clientKey'

describe('the client of an address', () => {
  // Spelling must not matter: `0001` and `1` both give `1`, and `::` is filled with zeros.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key)
  })

  it('tells apart two IPv6 networks that differ in their fourth group only', () => {
    expect(clientKey('2001:db8:1:2::1')).not.toBe(clientKey('2001:db8:1:3::1'))
  })
})
