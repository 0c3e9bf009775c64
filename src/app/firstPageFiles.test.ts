/*
 * Checks how an address is turned into a page path and how that page's files are then preloaded as
 * `link` elements in the head. The input comes from the document itself: a JSON table of files per
 * page in a script block, and a `meta` element naming the home's first banner. Each test plants
 * what it needs, calls the preload with the entry script's address as the base, and reads the
 * links back. Head and body are emptied afterwards, since links or tables left behind would change
 * the next result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pagePathOfHash, preloadFirstPageFiles, preloadPageFiles } from './firstPageFiles'

/**
 * Listed code is resolved beside this script, in `/app/assets/`, and listed pictures one level up,
 * in `/app/static/`.
 */
const BASE = 'https://shop.example/app/assets/index-abc.js'

/**
 * Takes raw text, not an object, so that a broken table can be planted too. The JSON type keeps
 * the browser from running the block as a script.
 */
function plantTable(content: string) {
  const block = document.createElement('script')
  block.type = 'application/json'
  block.id = 'page-files'
  block.textContent = content
  document.body.appendChild(block)
}

/**
 * `as` is read as an attribute, so a link without one gives null, as the module preloads do.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((link) => ({ rel: link.rel, as: link.getAttribute('as'), href: link.href, cors: link.crossOrigin }))

afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('the page an address names', () => {
  // The query is cut off before the path is matched. An invite code leads to the registration with
  // or without the slash, but an empty code or another parameter name does not, and a path must
  // start with `pages/` to count.
  it.each([
    ['#/pages/classification/index', 'pages/classification/index'],
    ['#/pages/index/goodsDetails?id=12&from=share', 'pages/index/goodsDetails'],
    ['#/?inviteCode=CV0001', 'pages/login/register'],
    ['#?from=poster&inviteCode=CV0001', 'pages/login/register'],
    ['', undefined],
    ['#/', undefined],
    ['#/?inviteCode=', undefined],
    ['#/?code=CV0001', undefined],
    ['#/elsewhere/pages/my/index', undefined],
  ])('%j → %j', (hash, path) => {
    expect(pagePathOfHash(hash)).toBe(path)
  })
})

describe('preloading the first page’s files', () => {
  it('asks for the scripts and styles the table lists for the page, next to the entry script', () => {
    plantTable(JSON.stringify({ 'pages/classification/index': ['classification-A1.js', 'kit-B2.js', 'classification-C3.css'], 'pages/my/index': ['my-D4.js'] }))
    preloadFirstPageFiles(document, '#/pages/classification/index?id=3', BASE)
    // The links keep the table's order, scripts as `modulepreload` and styles as `preload`; the
    // files of `pages/my/index` stay out.
    expect(links()).toEqual([
      { rel: 'modulepreload', as: null, href: 'https://shop.example/app/assets/classification-A1.js', cors: '' },
      { rel: 'modulepreload', as: null, href: 'https://shop.example/app/assets/kit-B2.js', cors: '' },
      { rel: 'preload', as: 'style', href: 'https://shop.example/app/assets/classification-C3.css', cors: '' },
    ])
  })

  // Preloading is only a head start, so a missing or malformed table must neither throw nor add a
  // link. The cut-off text fails to parse; the last one parses, but holds a string where a list
  // belongs.
  it.each([
    ['the home', '#/', '{"pages/my/index":["my-D4.js"]}'],
    ['a page the table does not list', '#/pages/my/setUp', '{"pages/my/index":["my-D4.js"]}'],
    ['a page without the table', '#/pages/my/index', undefined],
    ['a table that is not JSON', '#/pages/my/index', '{"pages/my/'],
    ['an entry that is not a list', '#/pages/my/index', '{"pages/my/index":"my-D4.js"}'],
  ])('asks for nothing on %s', (_, hash, table) => {
    if (table !== undefined) plantTable(table)
    preloadFirstPageFiles(document, hash, BASE)
    expect(links()).toEqual([])
  })

  it('skips names that are not a built file beside the entry', () => {
    // One bad name drops only itself, not the list: a path climbing out of the folder, a full
    // address, a number and an HTML file are passed over, and `my-D4.js` is still asked for.
    plantTable(JSON.stringify({ 'pages/my/index': ['../../evil.js', 'https://elsewhere.example/x.js', 'my-D4.js', 7, 'my.html'] }))
    preloadFirstPageFiles(document, '#/pages/my/index', BASE)
    expect(links().map((link) => link.href)).toEqual(['https://shop.example/app/assets/my-D4.js'])
  })
})

describe('the first picture of the address’s page', () => {
  const pictures = () =>
    [...document.head.querySelectorAll('link[as="image"]')].map((link) => ({ href: (link as HTMLLinkElement).href, priority: link.getAttribute('fetchpriority'), type: link.getAttribute('type') }))
  function nameBanner(content: string) {
    const meta = document.createElement('meta')
    meta.name = 'first-banner'
    meta.content = content
    document.head.appendChild(meta)
  }

  it.each(['', '#/', '#/pages/index/index'])('preloads the banner the server named on the home (%j), once', (hash) => {
    // The banner's name is planted in the head, where the links also go, so `pictures` picks out
    // links by `as="image"` alone.
    nameBanner('/api/files/seed/b01.webp')
    preloadFirstPageFiles(document, hash, BASE)
    preloadFirstPageFiles(document, hash, BASE)
    // a path of the page's own origin
    expect(pictures()).toEqual([{ href: new URL('/api/files/seed/b01.webp', document.baseURI).href, priority: 'high', type: 'image/webp' }])
  })

  // The name is present in the document here too, so only the address decides that it is not
  // fetched.
  it.each(['#/pages/index/goodsDetails?id=3', '#/pages/my/setUp', '#/?inviteCode=CV0001'])('leaves the banner to the home on %j, which does not show it', (hash) => {
    nameBanner('/api/files/seed/b01.webp')
    preloadFirstPageFiles(document, hash, BASE)
    expect(pictures()).toEqual([])
  })

  // Starting with a slash is not enough: `//elsewhere.example` names another host, and
  // `/api/../../` climbs out of its folder.
  it.each(['https://elsewhere.example/b.webp', '//elsewhere.example/b.webp', '/api/../../b.webp', 'javascript:x()'])('asks for no banner named %j', (content) => {
    nameBanner(content)
    preloadFirstPageFiles(document, '#/', BASE)
    expect(pictures()).toEqual([])
  })

  it('preloads the picture a page lists beside the page, and its code beside the entry', () => {
    plantTable(JSON.stringify({ 'pages/healthy/lucky': ['lucky-A1.js', 'static/healthy/cj.webp', 'static/../../x.webp'] }))
    preloadFirstPageFiles(document, '#/pages/healthy/lucky', BASE)
    // The picture lands in `/app/static/healthy/`, not under `/app/assets/`; the third entry
    // climbs out of `static/` and yields no link.
    expect(links().map((link) => link.href)).toEqual(['https://shop.example/app/assets/lucky-A1.js', 'https://shop.example/app/static/healthy/cj.webp'])
    expect(pictures()).toEqual([{ href: 'https://shop.example/app/static/healthy/cj.webp', priority: 'high', type: 'image/webp' }])
  })
})

describe('the priority of a page’s files', () => {
  const priorities = () => [...document.head.querySelectorAll('link')].map((link) => link.getAttribute('fetchpriority'))
  const table = { 'pages/my/index': ['my-D4.js', 'my-E5.css'] }

  it('asks at low priority on the address, beside the start-up’s own code', () => {
    plantTable(JSON.stringify(table))
    preloadFirstPageFiles(document, '#/pages/my/index', BASE)
    // Low priority keeps these files from competing with the start-up's code, which has to run
    // before the page can show.
    expect(priorities()).toEqual(['low', 'low'])
  })

  it('asks at the browser’s own priority at a tap, which the member waits for', () => {
    plantTable(JSON.stringify(table))
    preloadPageFiles(document, 'pages/my/index', BASE)
    // Null means the attribute is absent, which leaves the choice to the browser.
    expect(priorities()).toEqual([null, null])
  })
})

describe('preloading a tab’s files at its first tap', () => {
  it('asks for each listed file once, however often the page is opened', () => {
    plantTable(JSON.stringify({ 'pages/shopping/index': ['pageLoaders-L1.js', 'shopping-S1.js', 'shopping-S2.css'], 'pages/my/index': ['pageLoaders-L1.js', 'my-D4.js'] }))
    preloadPageFiles(document, 'pages/shopping/index', BASE)
    preloadPageFiles(document, 'pages/shopping/index', BASE)
    preloadPageFiles(document, 'pages/my/index', BASE)
    // The first call adds three links, the second none, and the third only `my-D4.js`, because
    // `pageLoaders-L1.js` is shared and already asked for: four in all.
    expect(links().map((link) => link.href.replace('https://shop.example/app/assets/', ''))).toEqual(['pageLoaders-L1.js', 'shopping-S1.js', 'shopping-S2.css', 'my-D4.js'])
  })
})
