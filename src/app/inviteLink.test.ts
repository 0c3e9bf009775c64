/*
 * Checks that an invite hash becomes a registration url, and that a hash with a page path or a
 * blank code does not. The code is decoded, trimmed and encoded again on the way: %20CV0001%20
 * gives CV0001, while A%26B%3DC must stay encoded or its & would start a new field.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/platform/navigation/stack'
import { inviteUrlFromHash } from './inviteLink'

describe('invite link', () => {
  it.each([
    ['#/?inviteCode=ABC123', '/pages/login/register?inviteCode=ABC123'],
    ['#?inviteCode=ABC123', '/pages/login/register?inviteCode=ABC123'],
    ['#/?from=poster&inviteCode=%20CV0001%20', '/pages/login/register?inviteCode=CV0001'],
    ['#/?inviteCode=A%26B%3DC', '/pages/login/register?inviteCode=A%26B%3DC'],
  ])('opens registration for %j', (hash, url) => {
    expect(inviteUrlFromHash(hash)).toBe(url)
  })

  it.each(['', '#', '#/', '#/?inviteCode=', '#/?inviteCode=%20', '#/?code=ABC123', '#/pages/index/index?inviteCode=ABC123'])(
    'leaves %j to the ordinary start',
    (hash) => {
      expect(inviteUrlFromHash(hash)).toBeUndefined()
    },
  )

  // The plus sign must survive as a plus, not turn into a space.
  it('hands the registration page the code exactly as it was in the link', () => {
    const url = inviteUrlFromHash('#/?inviteCode=%E9%82%80%E8%AF%B7+7&x=1') as string
    expect(splitUrl(url)).toEqual({ path: 'pages/login/register', query: { inviteCode: '邀请+7' } })
  })
})
