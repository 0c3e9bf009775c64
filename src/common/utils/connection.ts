// Whether the shop server answers, as the request client meets it. A request that got no answer
// marks the server lost: one lasting notice says so, instead of a toast for every request that
// fails on the way, and the server is asked again every few seconds. Once it answers again the
// notice goes and the page on screen shows again, so it asks anew what it shows. A lone request
// without an answer while the server answers the rest is no outage to reload for: that would ask
// it again, and again.

import { usePlatform } from '@/platform'
import { OFFLINE_TEXT } from '@/platform/lazy'

export const PROBE_EVERY_MS = 3000

let lost = false
/** a probe found no answer either: the server was out of reach, not one request lost */
let confirmed = false
/** another request was answered meanwhile: only that one request was lost */
let answeredMeanwhile = false
let timer: ReturnType<typeof setTimeout> | undefined
let probe: () => Promise<boolean> = async () => true

function schedule(): void {
  clearTimeout(timer)
  timer = setTimeout(() => {
    void probe().then((answered) => {
      if (!lost) return
      if (answered) back(confirmed || !answeredMeanwhile)
      else {
        confirmed = true
        schedule()
      }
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

function back(reload: boolean): void {
  lost = false
  confirmed = false
  answeredMeanwhile = false
  clearTimeout(timer)
  timer = undefined
  const { feedback, navigation } = usePlatform()
  feedback.notice(null)
  if (reload) navigation.refreshTop()
}

/** A request got an answer: after an outage the page on screen asks again (before one is sure, the probe decides). */
export function markAnswered(): void {
  if (!lost) return
  if (confirmed) back(true)
  else answeredMeanwhile = true
}

/** Forgets an outage without a word (a new app, a test's end). */
export function resetConnection(): void {
  lost = false
  confirmed = false
  answeredMeanwhile = false
  clearTimeout(timer)
  timer = undefined
}
