// Shared setup for unit and page tests: MSW answers the network; anything unplanned fails.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { resetConnection } from '@/common/utils/connection'
import { server } from './server'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  server.resetHandlers()
  // an outage met by one test is not the next test's
  resetConnection()
})
afterAll(() => server.close())

// The test document has no layout, and its IntersectionObserver never reports: here every element
// watched is on screen as soon as it is watched.
class OnScreenObserver implements IntersectionObserver {
  readonly root = null
  readonly rootMargin = '0px'
  readonly scrollMargin = '0px'
  readonly thresholds = [0]
  private readonly watched = new Set<Element>()
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(target: Element) {
    this.watched.add(target)
    queueMicrotask(() => {
      if (!this.watched.has(target)) return
      const box = target.getBoundingClientRect()
      const entry = { target, isIntersecting: true, intersectionRatio: 1, boundingClientRect: box, intersectionRect: box, rootBounds: null, time: 0 }
      this.report([entry], this)
    })
  }
  unobserve(target: Element) {
    this.watched.delete(target)
  }
  disconnect() {
    this.watched.clear()
  }
  takeRecords() {
    return []
  }
}
globalThis.IntersectionObserver = OnScreenObserver
