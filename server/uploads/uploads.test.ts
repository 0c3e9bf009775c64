/*
 * Drives uploads end to end through a test app: a picture is posted as multipart, the path in the
 * answer is requested back under `/api`, and the served bytes are judged. The first group runs
 * against both backends, the second needs the database one, and the last calls `byteRange`
 * directly without an app. `appOn` builds each app with its helpers and registers it in `apps`,
 * the shared list that is emptied and closed after every test.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { consoleHelpers, ORIGIN } from '../test/console'
import { buildTestApp, signedInMember, suiteOnPostgres, type TestApp } from '../test/helper'
import { freshSchema } from '../test/postgres'
import { multipart } from '../test/multipart'
import { pictureFacts, pictureOf } from '../test/pictures'
import { CONSOLE_COOKIE } from '../plugins/consoleAuth'
import { byteRange } from './serve'
import type { UploadBackend } from './store'

const apps: TestApp[] = []
// `splice(0)` empties the list as it hands the apps over, so the next test starts with none and no
// app is closed twice.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()))
})

/** An app keeping uploads in the backend, with a content operator signed in (or the one of `cookie`). */
async function appOn(backend: UploadBackend, env: Record<string, string> = {}, signedInAs?: string) {
  const t = await buildTestApp({ CORVANTA_UPLOADS_STORE: backend, ...env })
  // Registered before the sign-in below, so that the app is still closed when signing in fails.
  apps.push(t)
  const { call, signedIn } = consoleHelpers(() => t)
  // A cookie handed in skips the sign-in, so it only works if this app can find the session it
  // belongs to.
  const cookie = signedInAs ?? (await signedIn('content')).cookie
  const console = { call: (path: string, fields: Record<string, string | number> = {}) => call(path, { cookie, fields }) }
  async function uploadPicture(content: Buffer, url = '/api/admin/uploadPicture') {
    // Neither the file name nor the declared type tells the format, which leaves the content as
    // the only clue to it.
    const { payload, headers } = multipart([{ name: 'file', filename: 'a', type: 'application/octet-stream', content }])
    const response = await t.app.inject({ method: 'POST', url, payload, headers: { ...headers, origin: ORIGIN, cookie: `${CONSOLE_COOKIE}=${cookie}` } })
    const body = response.json() as { code: number; msg: string; data: string }
    // A refused upload fails here, with its envelope shown, instead of later as a puzzling answer
    // to a bad path.
    expect(body).toMatchObject({ code: 200 })
    return body.data
  }
  // Paths come back from an upload without the `/api` prefix, which is added here.
  const served = (path: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: `/api${path}`, headers })
  const inFolder = () => readdirSync(join(t.app.uploadsDir, 'uploads'))
  return { t, cookie, console, uploadPicture, served, inFolder }
}

describe.each<UploadBackend>(['folder', 'database'])('uploads kept in the %s', (backend) => {
  it('keeps and serves the server’s own encoding: upright, without metadata or what followed the picture', async () => {
    const { uploadPicture, served } = await appOn(backend)
    // Orientation 6 means the stored 64x32 picture is to be shown after a quarter turn, and the
    // script text sits behind the end of the JPEG data.
    const sent = Buffer.concat([await pictureOf('jpg', 64, 32, { orientation: 6, exif: 'Camera owner 张三, 22.54N 114.05E' }), Buffer.from('<script>alert(1)</script>')])

    const path = await uploadPicture(sent)

    const answer = await served(path)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' })
    expect(answer.headers['content-security-policy']).toContain('sandbox')
    // The quarter turn has been applied to the pixels: 64x32 went in, 32x64 comes out, and no EXIF
    // block is left to turn it again.
    expect(await pictureFacts(answer.rawPayload)).toEqual({ format: 'jpeg', width: 32, height: 64, frames: 1, exif: false, icc: false })
    expect(answer.rawPayload.includes('Camera owner')).toBe(false)
    expect(answer.rawPayload.includes('<script>')).toBe(false)
  })

  it.each([
    ['PNG', 'png', 'image/png'],
    ['GIF of three frames', 'gif', 'image/gif'],
    ['WebP of three frames', 'webp', 'image/webp'],
  ] as const)('keeps a %s in its own format with its frames', async (_case, kind, type) => {
    const { uploadPicture, served } = await appOn(backend)
    const sent = await pictureOf(kind, 48, 40, kind === 'png' ? {} : { frames: 3 })

    const answer = await served(await uploadPicture(sent))

    expect(answer.headers['content-type']).toBe(type)
    // Comparing facts with those of the sent picture covers size, format and frame count together,
    // without assuming the bytes are unchanged.
    expect(await pictureFacts(answer.rawPayload)).toEqual(await pictureFacts(sent))
  })

  it('lists an upload among the pictures, lets a product use it, and forgets a head picture once replaced', async () => {
    const { t, console, uploadPicture, served } = await appOn(backend)
    const path = await uploadPicture(await pictureOf('png', 64, 64))
    expect((await console.call('/admin/pictures')).body.data).toContain(path)

    const { token } = await signedInMember(t, '13700137001')
    // Each call posts a new head picture for the same member, who is recognised by the `token`
    // header, not by the console cookie.
    const head = async () => {
      const { payload, headers } = multipart([{ name: 'file', filename: 'head.jpg', content: await pictureOf('jpg', 64, 64) }])
      return (await t.app.inject({ method: 'POST', url: '/api/upload/uploadHead', payload, headers: { ...headers, token } })).json().data as string
    }
    const first = await head()
    const second = await head()
    // The order matters: the second head picture displaces the first, while the operator's
    // picture, checked last, must survive the replacement.
    expect((await served(first)).statusCode).toBe(404)
    expect((await served(second)).statusCode).toBe(200)
    expect((await served(path)).statusCode).toBe(200)
  })
})

describe('uploads kept in the database', () => {
  it('are seen by another instance on the same database, and none is written to the folder', async () => {
    // On SQLite this app lends its directory to the database file that the two instances below
    // share.
    const shared = await buildTestApp()
    apps.push(shared)
    // one database for both: a file on SQLite, one schema on PostgreSQL
    const schema = suiteOnPostgres ? await freshSchema() : undefined
    const env: Record<string, string> = schema ? { CORVANTA_DATABASE_URL: schema.url } : { CORVANTA_DB: join(shared.dir, 'shared.db'), CORVANTA_READERS: '0' }
    // Vitest runs this after the `afterEach` hooks, so the schema is dropped once the apps using
    // it are closed. On SQLite there is no schema and nothing happens.
    onTestFinished(async () => {
      await schema?.drop()
    })
    const one = await appOn('database', env)
    // the operator's session is in the database too
    const other = await appOn('database', env, one.cookie)

    const path = await one.uploadPicture(await pictureOf('png', 64, 64))

    // `readdirSync` throws on a missing directory, so this asserts a folder that exists and is
    // empty.
    expect(one.inFolder()).toEqual([])
    const answer = await other.served(path)
    expect(answer.statusCode).toBe(200)
    expect(await pictureFacts(answer.rawPayload)).toMatchObject({ format: 'png', width: 64, height: 64 })
    expect((await other.console.call('/admin/pictures')).body.data).toContain(path)
  })

  it('answers a browser’s revalidation and a video player’s ranges', async () => {
    const { t, served } = await appOn('database')
    // A minimal MP4 opening: a big-endian box length in bytes 0 to 3, then `ftyp` and the brand
    // `isom`. The filler makes up the 1000 bytes that the ranges below count on.
    const video = Buffer.alloc(1000, 7)
    video.writeUInt32BE(24, 0)
    video.write('ftypisom', 4, 'latin1')
    const path = await t.app.uploads.add(video, 'mp4', t.clock.now)

    const whole = await served(path)
    expect(whole.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes' })
    expect((await served(path, { 'if-none-match': String(whole.headers.etag) })).statusCode).toBe(304)
    const part = await served(path, { range: 'bytes=0-99' })
    expect(part.statusCode).toBe(206)
    // Both ends of a range are inclusive, so 0-99 is 100 bytes, whereas the end of `subarray(0,
    // 100)` is exclusive.
    expect(part.headers['content-range']).toBe('bytes 0-99/1000')
    expect(part.rawPayload.equals(video.subarray(0, 100))).toBe(true)
    expect((await served(path, { range: 'bytes=5000-' })).statusCode).toBe(416)
    expect((await served('/files/uploads/ffffffffffffffffffffffffffffffff.png')).statusCode).toBe(404)
  })
})

describe('byteRange', () => {
  // With 1000 bytes the last index is 999. A suffix of 100 starts at 1000 - 100 = 900, and an end
  // of 5000 is cut to 999. Null stands for a start at or past the length, an end before the start,
  // an empty suffix, several ranges, or a unit other than bytes.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', null],
    ['bytes=50-10', null],
    ['bytes=-0', null],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
  ])('reads %s of 1000 bytes as %j', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range)
  })
})
