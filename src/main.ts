// The page's script. It lets the browser put the splash of index.html on screen first, then runs
// the start-up, whose code index.html has been fetching alongside this file: the member sees the
// page at once, and evaluating the app's code never holds up that first paint. Before that it
// begins, on the categories' or a product's address, the answers of the page the address names; the
// page's own inline script has already asked for its files (app/shellHints.ts).

import { beginFirstAnswers } from './app/firstAnswers'

let started = false
function start() {
  if (started) return
  started = true
  void import('./start')
}

// should the paint never be reported, the start-up runs anyway
const LONGEST_WAIT_MS = 500

function afterFirstPaint(run: () => void) {
  // a page opened in the background paints nothing until it is shown: no reason to wait
  if (document.visibilityState === 'hidden') return run()
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    // the frame after the first one drawn
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run)))
    return
  }
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return
    observer.disconnect()
    run()
  }).observe({ type: 'paint', buffered: true })
  setTimeout(run, LONGEST_WAIT_MS)
}

beginFirstAnswers(location.hash)
afterFirstPaint(start)
