/*
 * Checks the two guard decisions as plain functions of an address and a signed-in flag, without a
 * navigator or a stored token.
 */
import { describe, expect, it } from 'vitest'
import { guardOpen, guardTab } from './guard'

describe('sign-in guard', () => {
  // The realName row shows that free pages are matched by exact path, not by the /pages/login/
  // prefix. The query is cut off before matching.
  it.each([
    ['/pages/my/verify?num=1', false, 'login'],
    ['/pages/login/agreement?type=USER_AGREEMENT', false, 'proceed'],
    ['/pages/login/login', false, 'proceed'],
    ['/pages/login/register', false, 'proceed'],
    ['/pages/login/forgotPassword', false, 'proceed'],
    ['/pages/login/setPwd?phone=1', false, 'proceed'],
    ['/pages/login/realName', false, 'login'],
    ['/pages/index/goodsDetails?id=1', false, 'login'],
    ['/pages/index/goodsDetails?id=1', true, 'proceed'],
    ['/pages/my/verify?num=1', true, 'proceed'],
  ] as const)('opening %s signed in=%s: %s', (url, signedIn, outcome) => {
    expect(guardOpen(url, signedIn)).toBe(outcome)
  })

  // Without a token, the cart and member tabs lead to the login page.
  it.each([
    ['/pages/shopping/index', false, 'login'],
    ['/pages/my/index', false, 'login'],
    ['/pages/classification/index', false, 'proceed'],
    ['/pages/index/index', false, 'proceed'],
    ['/pages/my/index', true, 'proceed'],
  ] as const)('switching to %s signed in=%s: %s', (url, signedIn, outcome) => {
    expect(guardTab(url, signedIn)).toBe(outcome)
  })
})
