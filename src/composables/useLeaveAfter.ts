// A page timer that dies with its page: the 500 ms pause before a back or a redirect must not
// fire after the member has left (or, in tests, inside the next app), and an answer that arrives
// after the page is gone starts none.

import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onPageUnload } from '@/platform/navigation/page'

export type LeaveAfter = (ms: number, then: () => void) => void

export function useLeaveAfter(): LeaveAfter & { clear(): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let ended = false
  function clear() {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  function end() {
    ended = true
    clear()
  }
  onPageUnload(end)
  if (getCurrentInstance()) onBeforeUnmount(end)
  const after = (ms: number, then: () => void) => {
    if (ended) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      then()
    }, ms)
    timers.add(timer)
  }
  return Object.assign(after, { clear })
}
