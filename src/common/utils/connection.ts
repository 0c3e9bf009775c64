// Whether the shop server answers, as the request client meets it. A request that got no answer
// marks the server lost: one lasting notice says so, instead of a toast for every request that
// fails on the way, and the server is asked again every few seconds. At its first answer, the
// probe's or any request's, the notice goes and the page on screen shows again, so it asks anew
// what it shows.

import { usePlatform } from '@/platform'
import { OFFLINE_TEXT } from '@/platform/lazy'

export const PROBE_EVERY_MS = 3000

let lost = false
let timer: ReturnType<typeof setTimeout> | undefined
let probe: () => Promise<boolean> = async () => true

export function serverLost(): boolean {
  return lost
}

function schedule(): void {
  clearTimeout(timer)
  timer = setTimeout(() => {
    void probe().then((answered) => {
      if (!lost) return
      if (answered) markAnswered()
      else schedule()
    })
  }, PROBE_EVERY_MS)
}

/** A request got no answer at all; `ask` tells whether the server answers now (any HTTP answer counts). */
export function markLost(ask: () => Promise<boolean>): void {
  if (lost) return
  lost = true
  probe = ask
  usePlatform().feedback.notice(OFFLINE_TEXT)
  schedule()
}

/** The server answered something: after an outage, the page on screen asks again. */
export function markAnswered(): void {
  if (!lost) return
  lost = false
  clearTimeout(timer)
  timer = undefined
  const { feedback, navigation } = usePlatform()
  feedback.notice(null)
  navigation.refreshTop()
}

/** Forgets an outage without a word (a new app, a test's end). */
export function resetConnection(): void {
  lost = false
  clearTimeout(timer)
  timer = undefined
}
