/*
 * Checks three pages against stubbed answers: the member's own team, the team of one referral, and
 * the member's level. The first two are linked through storage: tapping a referral leaves its team
 * under the key `myTeamFriends`, and the next page reads that key and removes it. The same sample
 * team therefore feeds both, with phones in full on the first page and masked on the second.
 * Answers must be registered before a page is opened, since it loads on being shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answer } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'
import type { Team, TeamMember } from '@/api/types'
import { baseUrl } from '@/common/config'

/**
 * By default a member has no avatar, no spending and an empty team. `extra` is spread last, so a
 * test states just what it needs.
 */
const member = (name: string, phone: string, extra: Partial<TeamMember> = {}): TeamMember => ({
  name,
  phone,
  head: '',
  myTotalAmount: 0,
  myFriend: { directCount: 0, perform: 0, downList: [] },
  ...extra,
})

/**
 * The two entries differ on purpose: one phone in full and one already masked, one amount as a
 * number and one as text, one with an avatar and one without.
 */
const friends: Team = {
  directCount: 2,
  perform: '1316',
  downList: [member('陈静', '18607550011', { myTotalAmount: 459 }), member('杨磊', '186****0012', { head: '/files/a.png', myTotalAmount: '857.5' })],
}

/**
 * 张伟 carries `friends` as his own team, which is what the second page has to show; 王芳 keeps the
 * empty default.
 */
const team: Team = {
  directCount: 2,
  perform: 5559.8,
  downList: [
    member('张伟', '18607550001', { head: '/files/seed/avatar.svg', myTotalAmount: 3997, myFriend: friends }),
    member('王芳', '18607550002', { myTotalAmount: 3 }),
  ],
}

afterEach(unmountApp)

const texts = (app: TestApp, selector: string) => app.top().findAll(selector).map((el) => el.text())

/**
 * The given storage is in place before the app mounts, and it is spread after the token, so a test
 * could replace that too.
 */
async function open(url: string, storage: Record<string, unknown> = {}) {
  const app = await mountApp({ storage: { token: 't', ...storage } })
  await app.navigation.navigateTo({ url })
  await app.settle()
  return app
}

describe('my team', () => {
  it('shows the figures, every referral with the phone in full, the spending with two decimals, and the logo without avatar', async () => {
    const calls = answer('/my/myTeam', team)
    const app = await open('/pages/my/myTeam')

    expect(calls).toHaveLength(1)
    expect(app.top().find('.team__head').text()).toBe('直推（2人）总消费:（5559.80）')
    expect(texts(app, '.team-row__name')).toEqual(['张伟18607550001', '王芳18607550002'])
    expect(texts(app, '.team-row__spent')).toEqual(['消费:3997.00', '消费:3.00'])
    const avatars = app.top().findAll('.team-row__avatar').map((img) => img.attributes('src'))
    // An avatar path gets the server's base url in front, while an empty one falls back to the
    // bundled logo.
    expect(avatars).toEqual([`${baseUrl}/files/seed/avatar.svg`, 'static/logo.png'])
  })

  it('leaves the header without figures, lists nobody and offers a retry when the team fails to load', async () => {
    answer('/my/myTeam', null, [], 500)
    const app = await open('/pages/my/myTeam')

    expect(app.top().find('.team__head').text()).toBe('直推（人）总消费:（）')
    expect(app.top().findAll('.team-row')).toHaveLength(0)
    // A failed load must not look like an empty team, so the empty message stays away and the
    // retry is offered instead.
    expect(app.top().find('.empty-state').exists()).toBe(false)

    // Registered while the page is still open: the retry alone has to fetch the team, without
    // opening the page anew.
    answer('/my/myTeam', team)
    await app.top().find('.list-foot__retry').trigger('click')
    await app.settle()
    expect(texts(app, '.team-row__name')).toEqual(['张伟18607550001', '王芳18607550002'])
  })

  it('says so when the member has referred nobody yet', async () => {
    answer('/my/myTeam', { directCount: 0, perform: 0, downList: [] })
    const app = await open('/pages/my/myTeam')
    // Real zeros are printed as 0 and 0.00, unlike the blank brackets after a failed load.
    expect(app.top().find('.team__head').text()).toBe('直推（0人）总消费:（0.00）')
    expect(app.top().find('.empty-state').text()).toBe('还没有直推好友，快去邀请吧')
  })

  it("hands a referral's own team to his-team, which masks the phones and removes the key at once", async () => {
    answer('/my/myTeam', team)
    const app = await open('/pages/my/myTeam')

    await app.top().find('.team__friends').trigger('click')
    await app.settle()

    expect(app.currentPath()).toBe('pages/my/myTeamFriends')
    // The key is gone while the page is still showing its content, so the list no longer depends
    // on storage.
    expect(app.storage.get('myTeamFriends')).toBeUndefined()
    expect(app.top().find('.friends__head').text()).toBe('好友人数（2人）总消费:（1316.00）')
    // 18607550011 becomes 186****0011, and the phone that came masked stays as it was.
    expect(texts(app, '.team-row__name')).toEqual(['陈静186****0011', '杨磊186****0012'])
    expect(texts(app, '.team-row__spent')).toEqual(['消费:459.00', '消费:857.50'])
    // Rows here offer no further step, so the chain ends one level down.
    expect(app.top().find('.team__friends').exists()).toBe(false)

    await app.navigation.navigateBack()
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/myTeam')
    expect(texts(app, '.team-row__name')).toHaveLength(2)
  })

  // The cases fail at successive stages: nothing stored, text that cannot be parsed, parsed JSON
  // that is not an object, and an object without downList.
  it.each([
    ['no key at all', {}],
    ['text that is not JSON', { myTeamFriends: '{not json' }],
    ['JSON that holds no team', { myTeamFriends: '"hello"' }],
    ['a record without a member list', { myTeamFriends: JSON.stringify({ directCount: 3 }) }],
  ])('shows a clear empty state for %s, and keeps no key', async (_case, storage) => {
    const app = await open('/pages/my/myTeamFriends', storage)

    expect(app.top().find('.friends__empty').text()).toBe('没有可显示的好友，请从我的团队重新查看')
    expect(app.top().findAll('.team-row')).toHaveLength(0)
    // Unusable content is removed as well, so it cannot come back at the next visit.
    expect(app.storage.get('myTeamFriends')).toBeUndefined()
  })
})

describe('my level', () => {
  const level = {
    uid: 1024,
    name: '',
    phone: '13800138000',
    ratio: 5,
    directCount: 4,
    perform: 11557.8,
    performance: [
      { start: 10000, ratio: 5 },
      { start: 50000, ratio: 10 },
    ],
  }

  it('shows the phone in place of an empty name, the default avatar, the card figures and one line per step', async () => {
    answer('/myLv', level)
    const app = await open('/pages/my/myLevel')

    expect(app.top().find('.level__avatar').attributes('src')).toBe('static/my/mrtx.png')
    expect(app.top().find('.level__name').text()).toBe('13800138000|ID:1024')
    expect(app.top().find('.level__ratio').text()).toBe('当前等级加速：5%')
    // The figure is printed as received, 11557.8, not padded to two decimals as on the team page.
    expect(app.top().find('.level__foot').text()).toBe('直推人数：4|直推业绩：11557.8')
    expect(texts(app, '.level__step')).toEqual(['直推业绩10000，加速比例5%', '直推业绩50000，加速比例10%'])
  })

  it("shows the member's own avatar from the store and the name when there is one", async () => {
    answer('/myLv', { ...level, name: '会员甲' })
    const app = await mountApp({ storage: { token: 't' } })
    const { useUserStore } = await import('@/store/user')
    // Filled through the mounted app's own pinia and before navigating, so the page finds the
    // avatar there. The level answer has no `head` field, so the picture can come only from the
    // store.
    useUserStore(app.pinia).SETUSERINFO({ head: '/files/me.png' })
    await app.navigation.navigateTo({ url: '/pages/my/myLevel' })
    await app.settle()

    expect(app.top().find('.level__avatar').attributes('src')).toBe(`${baseUrl}/files/me.png`)
    expect(app.top().find('.level__name').text()).toBe('会员甲|ID:1024')
  })
})

