/*
 * Checks that listed API bases are split at commas, trimmed and stripped of a trailing slash, and
 * that an undefined or empty list yields /api on the given origin.
 */
import { describe, expect, it } from 'vitest'
import { parseBaseUrls } from './config'

describe('base URL candidates', () => {
  it.each([
    [undefined, ['https://m.example/api']],
    ['', ['https://m.example/api']],
    ['https://shop.example/api, http://10.0.0.2:3000/api', ['https://shop.example/api', 'http://10.0.0.2:3000/api']],
    ['https://shop.example/api/', ['https://shop.example/api']],
  ])('reads %j with the own origin as fallback', (list, expected) => {
    expect(parseBaseUrls(list, 'https://m.example')).toEqual(expected)
  })
})
