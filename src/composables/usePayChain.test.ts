/*
 * Checks the pay chain on two levels: `outcomeUnknown` alone over a table of errors, then the
 * whole chain mounted in a component under a provided page. The back-press hook lands in a plain
 * `hooks` object, so a test presses back by calling what was collected there. Toasts and dialogs
 * are read from the test platform's feedback.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { PAGE_KEY } from '@/platform/navigation/page'
import type { PageHooks, PageInstance } from '@/platform/navigation/types'
import { createTestPlatform } from '@/test/harness'
import { RequestFailure } from '@/common/utils/request'
import { TransportFailure, type HttpResponse } from '@/platform/http'
import { BUSY_TEXT, outcomeUnknown, usePayChain } from './usePayChain'

/**
 * The status stays 200 even for a refusal: the verdict travels in `code`, and a 200 answer that
 * carries a code counts as a known outcome.
 */
const envelope = (code: number): HttpResponse => ({ statusCode: 200, data: { code, msg: '支付密码错误' }, header: {} })

describe('outcomeUnknown', () => {
  // 403 returns early as known, while 502 fails the `status !== 200` check. The '<html>' row
  // passes that check and is unknown only because its `code` is undefined.
  it.each([
    ['a refusal in the envelope', new RequestFailure(envelope(500)), false],
    ['the session ended (403)', new RequestFailure({ statusCode: 403, data: '', header: {} }), false],
    ['a 502 from a proxy', new RequestFailure({ statusCode: 502, data: '', header: {} }), true],
    ['an answer that is not the envelope', new RequestFailure({ statusCode: 200, data: '<html>', header: {} }), true],
    ['no answer at all', new RequestFailure(undefined, new TransportFailure('request:fail timeout')), true],
    ['an error of the page itself', new Error('boom'), true],
  ])('%s: unknown is %s', (_case, error, unknown) => {
    expect(outcomeUnknown(error)).toBe(unknown)
  })
})

/** Mounts the chain inside a stand-in page (the hooks and visibility are all it reads). */
function mountChain() {
  // Made before the mount, because the chain takes its `feedback` from `usePlatform()` during
  // setup.
  const platform = createTestPlatform()
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
  let chain!: ReturnType<typeof usePayChain>
  const Probe = defineComponent({
    setup() {
      chain = usePayChain({ recordsPage: '/pages/my/withdrawalRecord' })
      return () => h('div')
    },
  })
  // a stand-in page instance: the chain reads only `hooks` and `visible`
  const page = { hooks, visible: true } as unknown as PageInstance
  mount(Probe, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { platform, hooks, chain: () => chain }
}

describe('usePayChain', () => {
  it('refuses a second send while the first is out, and keeps the page on a back press', async () => {
    const { platform, hooks, chain } = mountChain()
    let release!: () => void
    let sends = 0
    const send = () => {
      sends += 1
      return new Promise<string>((resolve) => (release = () => resolve('ok')))
    }
    // Not awaited: `run` goes as far as `await send()` synchronously, so `busy` is true and
    // `release` is assigned once this line ends.
    const first = chain().run(send)
    expect(chain().busy.value).toBe(true)
    expect(await chain().run(send)).toEqual({ status: 'busy' })
    expect(hooks.backPress.map((hook) => hook())).toEqual([true])
    expect(sends).toBe(1)
    release()
    expect(await first).toEqual({ status: 'done', value: 'ok' })
    expect(chain().busy.value).toBe(false)
    // One toast comes from the second `run`, one from the back press.
    expect(platform.feedback.toasts.map((toast) => toast.text)).toEqual([BUSY_TEXT, BUSY_TEXT])
  })

  it('reports a send without an answer as unconfirmed, pointing at the records', async () => {
    const { platform, chain } = mountChain()
    const outcome = await chain().run(() => Promise.reject(new RequestFailure(undefined, new TransportFailure('request:fail'))))
    // `run` starts the dialog without awaiting it, so its work is settled separately here.
    await flushPromises()
    expect(outcome).toEqual({ status: 'unknown' })
    expect(chain().uncertain.value).toBe(true)
    // The confirm text offers the records only because `mountChain` passes a `recordsPage`;
    // without one it would be '我知道了'.
    expect(platform.feedback.modals[0]).toMatchObject({ title: '结果未确认', confirmText: '查看记录' })
  })

  it('passes a refusal on without a dialog', async () => {
    const { platform, chain } = mountChain()
    const refusal = new RequestFailure(envelope(500))
    expect(await chain().run(() => Promise.reject(refusal))).toEqual({ status: 'refused', error: refusal })
    expect(platform.feedback.modals).toEqual([])
  })
})
