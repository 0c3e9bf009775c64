/*
 * Drives the built server through injected requests and checks what a client gets back: status,
 * headers, envelope and raw bytes, then the log and the process warnings. Tests that need a built
 * client make two apps: the first lends its folder for the client files, and the second is pointed
 * at them. That order matters because buildApp looks for index.html while it registers its routes,
 * so the page must be on disk first. The `post` helper takes a path without the /api prefix, while
 * `inject` takes the full one.
 */
import { createHash } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompressFolder } from '../scripts/precompress'
import { demo, type TestApp, testAppForThisTest } from './test/helper'

// Operations report failure inside the envelope and keep HTTP 200, so a client reads `code` and
// not the status. Addresses under /api/files carry the real status as well, since whatever loads a
// picture sees only that.
describe('the envelope', () => {
  it('answers an unknown operation with code 404 in an HTTP 200 envelope', async () => {
    const t = await testAppForThisTest()

    const answer = await t.post('/no/such/operation')
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answers a missing file with HTTP 404 and the envelope', async () => {
    const t = await testAppForThisTest()

    const response = await t.app.inject({ method: 'GET', url: '/api/files/seed/none.svg' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, msg: '资源不存在', data: null })
  })

  it('answers a fault with code 500 and a message that tells nothing of it', async () => {
    const t = await testAppForThisTest()
    // A closed database makes the next query throw inside an ordinary operation. The exact match
    // on the answer then shows that no text of the database error reaches the client.
    await t.app.database.close()

    const answer = await t.post('/home/getCarouselList', { type: '0' })
    expect(answer.body).toEqual({ code: 500, msg: '系统繁忙，请稍后再试', data: null })
  })

  it('refuses a form over 64 KB with code 413', async () => {
    const t = await testAppForThisTest()
    // The password alone is 70 × 1024 = 71,680 bytes, past the form limit of 64 × 1024 = 65,536,
    // so the body is refused for its size before any login is tried.
    const payload = `phone=${demo.phone}&password=${'x'.repeat(70 * 1024)}`

    const response = await t.app.inject({
      method: 'POST',
      url: '/api/phoneLogin',
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 413, msg: '提交的内容过大', data: null })
  })

  // The nested case is 61,440 brackets, just under the 65,536-byte limit, so it has to be refused
  // for its format (415) and not for its size (413). A longer string would test the wrong rule.
  it.each([
    ['broken JSON', 'application/json', '{"phone":', { code: 415, msg: '不支持的请求格式', data: null }],
    ['deeply nested JSON', 'application/json', '['.repeat(60 * 1024), { code: 415, msg: '不支持的请求格式', data: null }],
    ['plain text', 'text/plain', 'phone=13800138000', { code: 415, msg: '不支持的请求格式', data: null }],
    ['an unknown content type', 'text/csv', 'phone,password', { code: 415, msg: '不支持的请求格式', data: null }],
  ])('answers %s with the envelope', async (_case, type, payload, expected) => {
    const t = await testAppForThisTest()

    const response = await t.app.inject({ method: 'POST', url: '/api/phoneLogin', payload, headers: { 'content-type': type } })
    expect(response.json()).toEqual(expected)
  })

  it('refuses the fields as JSON, which no operation takes', async () => {
    const t = await testAppForThisTest()

    // An object given as `payload` is sent by inject as JSON with the matching content type. The
    // body is well formed here, unlike the broken one above, so the refusal is for the type
    // itself.
    const response = await t.app.inject({ method: 'POST', url: '/api/home/getCarouselList', payload: { type: 0 } })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 415, msg: '不支持的请求格式', data: null })
  })

  it('refuses multipart outside the upload operations', async () => {
    const t = await testAppForThisTest()
    const boundary = 'corvanta'
    // Multipart framing is written by hand: each delimiter is `--` plus the boundary from the
    // header, the last one ends in a further `--`, and lines end in CRLF. A well-formed body means
    // the 415 comes from where it was sent, not from a parsing error.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n0\r\n--${boundary}--\r\n`

    const response = await t.app.inject({
      method: 'POST',
      url: '/api/home/getCarouselList',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    expect(response.json()).toEqual({ code: 415, msg: '不支持的请求格式', data: null })
  })
})

describe('malformed addresses', () => {
  // `%c0` is a byte that cannot stand in UTF-8 and `%E0%A4%A` ends in half an escape, so neither
  // decodes. The operations keep HTTP 200 with code 400 in the envelope, while the file address
  // answers 400 in both places.
  it.each([
    ['POST', '/api/phoneLogin%c0', 200],
    ['POST', '/api/home/%E0%A4%A', 200],
    ['GET', '/api/files/seed/%c0.svg', 400],
  ])('answers %s %s with the envelope', async (method, url, status) => {
    const t = await testAppForThisTest()

    const response = await t.app.inject({ method: method as 'GET' | 'POST', url })
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.json()).toEqual({ code: 400, msg: '请求参数不正确', data: null })
  })
})

describe('security headers', () => {
  // Returns the second app, not the first. The first only provides a folder to write index.html
  // in, and it has no client at / itself.
  async function withClient(): Promise<TestApp> {
    const t = await testAppForThisTest()
    const client = join(t.dir, 'dist')
    await mkdir(client, { recursive: true })
    await writeFile(join(client, 'index.html'), '<!doctype html><title>Corvanta</title>')
    return testAppForThisTest({ CORVANTA_CLIENT_DIR: client })
  }

  it('gives the client page a policy that runs only its own scripts and may not be framed', async () => {
    const t = await withClient()

    const page = await t.app.inject({ method: 'GET', url: '/' })
    // Turns the header into a map from directive to its list of sources: `script-src 'self';
    // object-src 'none'` becomes script-src → ['self'] and object-src → ['none'], with the quotes
    // kept as part of each source. Comparing lists does not depend on the order of the directives.
    const policy = Object.fromEntries(
      String(page.headers['content-security-policy'])
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    )
    // toEqual fails if even one more source is let in, which is the point for scripts and framing.
    // Only img-src is checked loosely, with toContain, so further picture sources do not break the
    // test.
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['img-src']).toContain("'self'")
    expect(policy['worker-src']).toEqual(["'self'"])
    expect(policy['manifest-src']).toEqual(["'self'"])
  })

  // One case for each kind of answer, because they are made in different places: the page route,
  // an operation, an error, the unknown-path answer and the static file plugin. A header set in
  // only one of these would miss the others.
  it.each([
    ['the client page', 'GET', '/'],
    ['an operation', 'POST', '/api/home/getCarouselList'],
    ['a refusal', 'POST', '/api/info'],
    ['an unknown operation', 'POST', '/api/none'],
    ['a picture', 'GET', '/api/files/seed/avatar.webp'],
    ['a missing file', 'GET', '/api/files/seed/none.svg'],
  ])('sends no-referrer and nosniff with %s', async (_case, method, url) => {
    const t = await withClient()

    const response = await t.app.inject({ method: method as 'GET' | 'POST', url })
    expect(response.headers['referrer-policy']).toBe('no-referrer')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })
})

describe('files', () => {
  // The same climb out of the folder in several spellings: plain dots, encoded dots, an encoded
  // slash, and both encoded. From seed/ it takes two steps up to leave the root, from the root
  // itself one.
  it.each([
    '/api/files/../secret.txt',
    '/api/files/%2e%2e/secret.txt',
    '/api/files/seed/..%2f..%2fsecret.txt',
    '/api/files/seed/%2e%2e%2f%2e%2e%2fsecret.txt',
  ])('never answers a file outside the picture folder for %s', async (url) => {
    const t = await testAppForThisTest()
    // A real file with known text gives the climb something to find. Without it, a plain 404 for a
    // missing file would pass the test whether or not the path was contained.
    await writeFile(join(t.dir, 'secret.txt'), 'do not serve')

    const response = await t.app.inject({ method: 'GET', url })
    expect(response.body).not.toContain('do not serve')
    expect(response.statusCode).not.toBe(200)
  })

  it.each([
    '/api/files/assets/../app.ts',
    '/api/files/assets/%2e%2e/app.ts',
    '/api/files/assets/..%2fapp.ts',
    '/api/files/assets/%2e%2e%2f%2e%2e%2fpackage.json',
  ])('never answers a file outside the assets folder for %s', async (url) => {
    const t = await testAppForThisTest()

    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).not.toBe(200)
    // `buildApp` appears in app.ts and `"dependencies"` is usual in a package.json, so either text
    // in the body would show that a source file got out, whatever the status says.
    expect(response.body).not.toMatch(/buildApp|"dependencies"/)
  })

  it('serves pictures with a policy that keeps a picture from running scripts', async () => {
    const t = await testAppForThisTest()

    const response = await t.app.inject({ method: 'GET', url: '/api/files/seed/avatar.webp' })
    expect(response.headers['content-type']).toBe('image/webp')
    // The `sandbox` directive takes scripts away from a picture opened as a document of its own,
    // which matters for SVG because that format can carry script.
    expect(response.headers['content-security-policy']).toContain('sandbox')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('the built client', () => {
  it('is served at / when its folder holds an index.html', async () => {
    const t = await testAppForThisTest()
    const client = join(t.dir, 'dist')
    await mkdir(join(client, 'assets'), { recursive: true })
    await writeFile(join(client, 'index.html'), '<!doctype html><title>Corvanta</title>')
    await writeFile(join(client, 'assets', 'app.js'), 'console.log(1)')
    const withClient = await testAppForThisTest({ CORVANTA_CLIENT_DIR: client })

    const page = await withClient.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<title>Corvanta</title>')
    expect((await withClient.app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200)
    // The client is served from the prefix /, which also covers /api, so this checks that the
    // operations still win over the client's files.
    expect((await withClient.post('/home/getCarouselList', { type: '0' })).body.code).toBe(200)
  })

  it('serves the operator console at /admin/ with the page policy, and its API refuses a member without an operator session', async () => {
    const t = await testAppForThisTest()
    const client = join(t.dir, 'dist')
    await mkdir(join(client, 'admin'), { recursive: true })
    await writeFile(join(client, 'index.html'), '<!doctype html><title>Corvanta</title>')
    await writeFile(join(client, 'admin', 'index.html'), '<!doctype html><title>Corvanta 运营后台</title>')
    const withClient = await testAppForThisTest({ CORVANTA_CLIENT_DIR: client })

    const page = await withClient.app.inject({ method: 'GET', url: '/admin/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('运营后台')
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    // /admin without the slash redirects, so that relative addresses in the console page resolve
    // under /admin/ and not under /.
    expect((await withClient.app.inject({ method: 'GET', url: '/admin' })).headers.location).toBe('/admin/')
    const token = await withClient.login()
    // The token belongs to a member who is properly logged in, so a 401 here means that a member's
    // session does not count as an operator's. The origin names the host that inject uses by
    // default.
    const refused = await withClient.app.inject({ method: 'POST', url: '/api/admin/me', headers: { token, origin: 'http://localhost:80' } })
    expect(refused.json()).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('sends the precompressed copy the browser accepts, caches hashed files for good and the page not at all', async () => {
    const t = await testAppForThisTest()
    const client = join(t.dir, 'dist')
    await mkdir(join(client, 'assets'), { recursive: true })
    // 24 characters × 200 = 4,800 bytes of repeated text: enough for precompressFolder to write
    // its copies, unlike the three-byte stylesheet further down.
    const script = 'console.log("corvanta")\n'.repeat(200)
    await writeFile(join(client, 'index.html'), '<!doctype html><title>Corvanta</title>')
    // The part after `index-` has the shape of a build hash, including `_` and `-`, which a
    // pattern for letters and digits alone would miss. Such a name changes with its content, so it
    // may be cached for a year (31,536,000 seconds) as immutable; logo.png has no hash and gets
    // one day (86,400).
    await writeFile(join(client, 'assets', 'index-AbC12_-x.js'), script)
    await writeFile(join(client, 'logo.png'), 'png')
    await precompressFolder(client)
    const withClient = await testAppForThisTest({ CORVANTA_CLIENT_DIR: client })
    const get = (url: string, encoding = 'br, gzip') => withClient.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })

    const br = await get('/assets/index-AbC12_-x.js')
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['content-type']).toMatch(/javascript/)
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Vary tells a shared cache to keep one copy for each encoding. Without it, a browser that
    // takes no brotli could be handed the br bytes.
    expect(br.headers.vary).toMatch(/accept-encoding/)
    // rawPayload holds the bytes as sent, while `body` is a string and would damage compressed
    // data. Unpacking it shows that the copy belongs to this script and not merely that the header
    // says br.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    const gz = await get('/assets/index-AbC12_-x.js', 'gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script)
    const plain = await get('/assets/index-AbC12_-x.js', 'identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)

    // the page is asked again each time
    for (const encoding of ['br', 'identity']) {
      const page = await get('/', encoding)
      expect(page.statusCode).toBe(200)
      expect(page.headers['cache-control']).toBe('no-cache')
    }
    // too small to be worth a compressed copy
    await writeFile(join(client, 'assets', 'tiny-AbC12_-y.css'), 'a{}')
    // The app is already running when this file appears, so the request also shows that files are
    // looked up on disk as they are asked for. With no compressed copy beside it, the plain file
    // must go out without a content-encoding.
    await precompressFolder(client)
    const tiny = await get('/assets/tiny-AbC12_-y.css')
    expect([tiny.statusCode, tiny.headers['content-encoding'], tiny.body]).toEqual([200, undefined, 'a{}'])
    expect((await get('/logo.png')).headers['cache-control']).toBe('public, max-age=86400')
  })

  it('names the first banner in the page, sent compressed, and follows a change of the banners', async () => {
    const t = await testAppForThisTest()
    const client = join(t.dir, 'dist')
    await mkdir(client, { recursive: true })
    await writeFile(join(client, 'index.html'), '<!doctype html><head><title>Corvanta</title><!--first-banner--></head>')
    const withClient = await testAppForThisTest({ CORVANTA_CLIENT_DIR: client })
    const [first] = (await withClient.post('/home/getCarouselList', { type: '0' })).body.data as { img: string }[]
    // Builds the tag expected in place of the `<!--first-banner-->` mark. Stored pictures begin
    // with /files, so /api goes in front: /files/seed/other.svg becomes /api/files/seed/other.svg.
    const preload = (img: string) => `<meta name="first-banner" content="/api${img}">`

    const page = await withClient.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, br' } })
    expect(page.headers['content-encoding']).toBe('br')
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // The tag is matched together with its neighbours, which shows that it stands exactly where
    // the mark was and that the mark is gone.
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain(`<title>Corvanta</title>${preload(first.img)}</head>`)

    // Changes every banner of type 0 straight in the table, so whichever comes first carries the
    // new picture. The running app must then name it without a restart, so a page kept from the
    // first request would fail here.
    await withClient.app.database.db.updateTable('banners').set({ img: '/files/seed/other.svg' }).where('type', '=', 0).execute()
    const plain = await withClient.app.inject({ method: 'GET', url: '/' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toContain(preload('/files/seed/other.svg'))

    // an address that is not one of the server's files is left to the client
    await withClient.app.database.db.updateTable('banners').set({ img: '"><script>x()</script>' }).where('type', '=', 0).execute()
    const odd = await withClient.app.inject({ method: 'GET', url: '/' })
    // The stored value would close the attribute and open a script if it were written into the
    // page. An exact match on the whole body shows that the mark was taken out and nothing put in
    // its place.
    expect(odd.body).toBe('<!doctype html><head><title>Corvanta</title></head>')
  })

  it("allows the page's own inline script by its hash, and no other inline script", async () => {
    const t = await testAppForThisTest()
    const client = join(t.dir, 'dist')
    await mkdir(client, { recursive: true })
    const own = 'document.title="ours"'
    // Three kinds of script, of which only the middle one needs a hash: the JSON block is data and
    // does not run, and the module comes from a file that 'self' already allows.
    await writeFile(
      join(client, 'index.html'),
      `<!doctype html><head><!--first-banner--><script type="application/json" id="page-files">{}</script><script>${own}</script><script type="module" src="./assets/index-AbC12_-x.js"></script></head>`,
    )
    const withClient = await testAppForThisTest({ CORVANTA_CLIENT_DIR: client })
    const policy = String((await withClient.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    const scriptSrc = policy.split('; ').find((part) => part.startsWith('script-src'))
    // A browser hashes the exact text between the script tags, so one changed space there would
    // give another value and block the script. The exact match also rules out 'unsafe-inline' and
    // a hash for the JSON block.
    expect(scriptSrc).toBe(`script-src 'self' 'sha256-${createHash('sha256').update(own).digest('base64')}'`)
    expect(policy).toContain("default-src 'self'")
  })

  it('sends the seeded pictures as WebP renders, and the client files a policy that allows nothing', async () => {
    const t = await testAppForThisTest()
    const client = join(t.dir, 'dist')
    await mkdir(join(client, 'assets'), { recursive: true })
    await writeFile(join(client, 'index.html'), '<!doctype html><title>Corvanta</title>')
    await writeFile(join(client, 'assets', 'index-AbC12_-x.js'), 'console.log(1)')
    await writeFile(join(client, 'sw.js'), 'self.x = 1')
    const withClient = await testAppForThisTest({ CORVANTA_CLIENT_DIR: client })
    const [first] = (await withClient.post('/home/getCarouselList', { type: '0' })).body.data as { img: string }[]

    const picture = await withClient.app.inject({ method: 'GET', url: `/api${first.img}`, headers: { 'accept-encoding': 'br' } })
    // already compressed: sent as it is
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.headers['content-type']).toBe('image/webp')
    expect(picture.headers['content-security-policy']).toContain('sandbox')
    // A WebP file opens with RIFF in bytes 0 to 3, a length in bytes 4 to 7, then WEBP in bytes 8
    // to 11. Checking the bytes catches a picture of another format sent under the image/webp
    // type.
    expect(picture.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    expect(picture.rawPayload.subarray(8, 12).toString()).toBe('WEBP')

    const script = await withClient.app.inject({ method: 'GET', url: '/assets/index-AbC12_-x.js' })
    expect(script.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    // an answer of the API is no document either
    const answer = await withClient.app.inject({ method: 'POST', url: '/api/home/getCarouselList', payload: 'type=0', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(answer.headers['content-type']).toContain('application/json')
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    // the page and the worker keep the page policy
    for (const url of ['/', '/sw.js']) {
      // A service worker runs under the policy sent with its own script, so /sw.js needs the page
      // policy. The `default-src 'none'` given to other client files would stop its fetches.
      expect((await withClient.app.inject({ method: 'GET', url })).headers['content-security-policy']).toContain("script-src 'self'")
    }
  })

  it('is left out when the folder has no index.html, and the API still answers', async () => {
    const t = await testAppForThisTest()

    expect((await t.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    expect((await t.post('/home/getCarouselList', { type: '0' })).body.code).toBe(200)
  })
})

describe('the log', () => {
  it('writes one short line per request', async () => {
    const lines: string[] = []
    const t = await testAppForThisTest({ CORVANTA_LOG_LEVEL: 'info' }, { logStream: { write: (line) => lines.push(line) } })
    // Building the app may write lines too, such as the warning that there is no built client.
    // Emptying the array in place, which the stream keeps writing to, leaves just the lines of the
    // two requests.
    lines.length = 0

    await t.post('/home/getCarouselList', { type: '0' })
    await t.app.inject({ method: 'GET', url: '/api/files/seed/avatar.webp?x=1' })

    // The second address was asked for with ?x=1, yet its line must read `avatar.webp 200`, so the
    // query string stays out of the log. The duration varies, hence a pattern and not fixed text.
    expect(lines.map((line) => (JSON.parse(line) as { msg: string }).msg)).toEqual([
      expect.stringMatching(/^POST \/api\/home\/getCarouselList 200 [\d.]+ms$/),
      expect.stringMatching(/^GET \/api\/files\/seed\/avatar\.webp 200 [\d.]+ms$/),
    ])
  })

  it('names the request in the lines a request writes itself, one id per request', async () => {
    const lines: string[] = []
    const t = await testAppForThisTest({ CORVANTA_LOG_LEVEL: 'info' }, { logStream: { write: (line) => lines.push(line) } })
    lines.length = 0

    // The broken escape makes the server write a line of its own while handling the request. Two
    // requests are needed to tell an id made per request from one shared by all.
    for (let i = 0; i < 2; i++) await t.app.inject({ method: 'POST', url: '/api/%E0%A4%A', payload: 'type=0', headers: { 'content-type': 'application/x-www-form-urlencoded' } })

    // The ordinary request lines are in the array as well, so only the lines with this message are
    // kept before counting.
    const malformed = lines.map((line) => JSON.parse(line) as { msg: string; reqId?: string }).filter((line) => line.msg === 'malformed request')
    expect(malformed).toHaveLength(2)
    expect(malformed.map((line) => line.reqId)).toEqual([expect.any(String), expect.any(String)])
    expect(malformed[0].reqId).not.toBe(malformed[1].reqId)
  })

  it('writes nothing for a request at warn', async () => {
    const lines: string[] = []
    const t = await testAppForThisTest({ CORVANTA_LOG_LEVEL: 'warn' }, { logStream: { write: (line) => lines.push(line) } })

    await t.post('/home/getCarouselList', { type: '0' })
    // Looks for the operation's name and not for an empty log, since startup may still write
    // warnings at this level.
    expect(lines.join('')).not.toContain('getCarouselList')
  })

  it('holds neither the password nor the token, even at the most detailed level', async () => {
    const lines: string[] = []
    const t = await testAppForThisTest({ CORVANTA_LOG_LEVEL: 'trace' }, { logStream: { write: (line) => lines.push(line) } })

    const token = await t.login()
    await t.post('/info', {}, token)
    // A failed login is included because a refused password is as secret as a right one, and the
    // failure takes another path through the code than the login above.
    await t.post('/phoneLogin', { phone: demo.phone, password: 'wrongSecret99' })

    const log = lines.join('')
    // Proves that the log did record these requests. With an empty log, the checks for secrets
    // below would pass without showing anything.
    expect(log).toContain('/api/info')
    for (const secret of [token, demo.password, 'wrongSecret99']) expect(log).not.toContain(secret)
  })
})

describe('a clean start', () => {
  it('builds without a deprecation warning from the framework', async () => {
    const warnings: string[] = []
    const listen = (warning: Error & { code?: string }) => warnings.push(`${warning.name} ${warning.code ?? ''}`)
    // The listener is for the whole process and must be in place before the app is built, or
    // warnings given during the build would be missed. The `finally` takes it off again even when
    // the build throws, so it does not gather warnings from later tests.
    process.on('warning', listen)
    try {
      const t = await testAppForThisTest()
      await t.app.ready()
      // warnings are emitted on the next turn
      await new Promise((resolve) => setImmediate(resolve))
    } finally {
      process.off('warning', listen)
    }
    // Entries begin with the warning's name, so the filter keeps the framework's deprecations and
    // ignores warnings from Node or other libraries. Comparing with an empty list prints the
    // offending entries when the test fails.
    expect(warnings.filter((w) => w.startsWith('FastifyDeprecation'))).toEqual([])
  })
})
