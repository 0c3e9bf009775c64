// A fresh app for a page test: in-memory platform, the real page table and navigation stack,
// the guard, the user store, and the shell mounted in happy-dom. The network is MSW's.

import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import AppShell from '@/app/shell/AppShell.vue'
import { buildPageTable, ENTRY_PAGE } from '@/app/pages'
import { installHelpers } from '@/app/helpers'
import { installPlatform, type Platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createMemorySecureStore } from '@/platform/secureStore'
import { createFetchTransport } from '@/platform/http'
import { createFeedbackRecorder } from '@/platform/feedback'
import { createMemoryDevice } from '@/platform/device'
import { createMediaRecorder } from '@/platform/media'
import { createPickerFake } from '@/platform/picker'
import { createMemoryLog } from '@/platform/log'
import { createNavigator } from '@/platform/navigation/stack'
import { installGuard } from '@/common/utils/guard'
import { removeToken, setToken } from '@/common/utils/session'
import { onSessionEnd } from '@/common/utils/request'
import { useUserStore } from '@/store/user'

/**
 * A fresh in-memory platform. A `token` among the storage values starts the test signed in: the
 * session keeps it in the secure store, never in plain storage.
 */
export function createTestPlatform(storageInit: Record<string, unknown> = {}) {
  const log = createMemoryLog()
  const { token, ...plain } = storageInit
  const platform = {
    storage: createMemoryStorage(plain),
    secureStore: createMemorySecureStore(),
    http: createFetchTransport(),
    feedback: createFeedbackRecorder(),
    device: createMemoryDevice(),
    media: createMediaRecorder(),
    picker: createPickerFake(),
    log,
    navigation: createNavigator({ pages: buildPageTable(), log }),
  } satisfies Platform
  installPlatform(platform)
  if (typeof token === 'string' && token !== '') setToken(token)
  else removeToken()
  const pinia = createPinia()
  setActivePinia(pinia)
  onSessionEnd(() => useUserStore(pinia).SETUSERINFO({}))
  return { ...platform, pinia }
}

export type TestPlatform = ReturnType<typeof createTestPlatform>

export interface TestApp extends TestPlatform {
  wrapper: VueWrapper
  /** the DOM of the page on screen */
  top(): ReturnType<VueWrapper['find']>
  currentPath(): string | undefined
  settle(): Promise<void>
}

let mounted: VueWrapper | undefined
let mountedNavigation: TestPlatform['navigation'] | undefined

/** The texts of the toasts shown so far, oldest first. */
export const toasts = (app: TestPlatform): string[] => app.feedback.toasts.map((toast) => toast.text)

/** Mounts the app on the home tab, then opens `url` when given; `start` runs before the home opens. */
export async function mountApp(
  options: { url?: string; storage?: Record<string, unknown>; pinia?: Pinia; start?: () => void } = {},
): Promise<TestApp> {
  const platform = createTestPlatform(options.storage)
  installGuard(platform.navigation)
  mountedNavigation = platform.navigation
  mounted = mount(AppShell, {
    attachTo: document.body,
    global: { plugins: [platform.pinia, { install: installHelpers }] },
  })
  options.start?.()
  await platform.navigation.reLaunch({ url: ENTRY_PAGE })
  if (options.url) await platform.navigation.navigateTo({ url: options.url })
  const wrapper = mounted
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await platform.navigation.whenIdle()
      await flushPromises()
    }
  }
  await settle()
  return {
    ...platform,
    wrapper,
    settle,
    currentPath: () => platform.navigation.current()?.entry.path,
    top: () => {
      const id = platform.navigation.current()?.entry.path
      return wrapper.find(`section.page-host[data-page="${id}"]:not(.page-host--hidden)`)
    },
  }
}

export function unmountApp(): void {
  // pages end their timers when unloaded; a timer left running would act in the next test's app
  const state = mountedNavigation?.state
  for (const page of [...(state?.stack ?? [])].reverse().concat(state?.tabs ?? [])) {
    if (page.attached) for (const hook of [...page.hooks.unload]) hook()
  }
  mountedNavigation = undefined
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
}

/** Which of the elements a selector finds: by its whole text, its `aria-label`, a part of its text, its place among them. */
export interface TapTarget {
  text?: string
  label?: string
  containing?: string
  /** among the elements left by the texts above; 0 the first */
  at?: number
  /** taps in a row before the app settles: a quick double tap, a held stepper */
  times?: number
}

function target(app: TestApp, selector: string, which: TapTarget): DOMWrapper<Element> {
  const { text, label, containing, at = 0 } = which
  const found = app
    .top()
    .findAll(selector)
    .filter((el) => text === undefined || el.text() === text)
    .filter((el) => label === undefined || el.attributes('aria-label') === label)
    .filter((el) => containing === undefined || el.text().includes(containing))
  const element = found[at]
  if (!element) throw new Error(`nothing to tap: ${selector} ${JSON.stringify(which)}`)
  return element
}

/**
 * Taps an element of the page on screen as a finger does, then lets the app settle. The element is
 * found by `selector` within the page, and narrowed by a text (a string), a place (a number) or a
 * `TapTarget`; or it is given as found already. Fails when nothing matches.
 */
export async function tap(app: TestApp, element: string | DOMWrapper<Element>, which: string | number | TapTarget = {}): Promise<void> {
  const chosen: TapTarget = typeof which === 'string' ? { text: which } : typeof which === 'number' ? { at: which } : which
  const el = typeof element === 'string' ? target(app, element, chosen) : element
  // a finger's click counts one press; a key's counts none
  for (let i = 0; i < (chosen.times ?? 1); i++) await el.trigger('click', { detail: 1 })
  await app.settle()
}
