// A fresh app for a page test: in-memory platform, the real page table and navigation stack,
// the guard, the user store, and the shell mounted in happy-dom. The network is MSW's.

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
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
