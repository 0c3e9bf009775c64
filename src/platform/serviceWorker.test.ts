/*
 * Runs installServiceWorker against a stub navigator and reads back the manifest links in the
 * document head and the worker urls that were registered. PROD is stubbed in both tests because
 * the function returns at once without it, so in the second only the absent serviceWorker can
 * account for the empty list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installServiceWorker } from './serviceWorker'

function fakeNavigator() {
  const registered: string[] = []
  // An async function runs up to its first await at once, so the url is recorded before register
  // returns and a test need not wait.
  const nav = { serviceWorker: { register: async (url: string) => void registered.push(url) } } as unknown as Navigator
  return { nav, registered }
}

const manifests = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')].map((link) => link.getAttribute('href'))

afterEach(() => {
  vi.unstubAllEnvs()
  // The installer appends a link on each call; one left behind would show up in the next test's
  // list.
  document.head.innerHTML = ''
})

describe('the installed app', () => {
  it('names the manifest with the worker, in a built app', () => {
    vi.stubEnv('PROD', true)
    const { nav, registered } = fakeNavigator()
    installServiceWorker(nav, () => undefined)
    expect(manifests()).toEqual(['./manifest.webmanifest'])
    expect(registered).toEqual(['./sw.js'])
  })

  it('names no manifest and registers nothing where the browser has no workers', () => {
    vi.stubEnv('PROD', true)
    installServiceWorker({} as Navigator, () => undefined)
    expect(manifests()).toEqual([])
  })
})
