/*
 * Measures how fast the built client starts: the reference server runs over a build folder,
 * Lighthouse opens one address on it in headless Chromium, and the score, the main timings, the
 * largest painted element and the long tasks are printed. DIR names the build folder, HASH what
 * follows the server's address, and NET adds the list of requests.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startReferenceServer } from '../e2e/reference-server'
const server = await startReferenceServer({ CORVANTA_LOG_LEVEL: 'warn', CORVANTA_CLIENT_DIR: process.env.DIR ?? 'dist' })
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', '--no-sandbox'] })
try {
  const r = await lighthouse(server.url + (process.env.HASH ?? '#/'), { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const items = (r!.lhr.audits['network-requests'].details as any).items
  // Columns are bytes sent, request time and end time, padded so they line up; addresses are cut
  // at 90 characters.
  if (process.env.NET) for (const i of items) console.log(String(i.transferSize).padStart(7), String(Math.round(i.networkRequestTime)).padStart(6), String(Math.round(i.networkEndTime)).padStart(6), i.resourceType, i.url.replace(server.url, '').slice(0, 90))
  const a = r!.lhr.audits
  console.log('score', r!.lhr.categories.performance.score, 'FCP', a['first-contentful-paint'].numericValue, 'LCP', a['largest-contentful-paint'].numericValue, 'TBT', a['total-blocking-time'].numericValue)
  console.log(JSON.stringify((a['largest-contentful-paint-element'].details as any)?.items?.[0]?.items?.[0]?.node?.snippet))
  for (const t of (a['long-tasks'].details as any).items) console.log('long', t.url?.replace(server.url, ''), Math.round(t.startTime), Math.round(t.duration))
  // An audit that the report lacks prints an undefined score instead of throwing.
  for (const k of ['render-blocking-resources','uses-responsive-images','modern-image-formats','bootup-time','mainthread-work-breakdown']) console.log(k, a[k]?.displayValue ?? '', a[k]?.score)
} finally { chrome.kill(); await server.stop() }
