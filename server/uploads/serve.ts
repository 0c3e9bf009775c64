// Serves the uploads kept in the database as the static file plugin serves the folder: the same
// headers and day-long caching, a validator (a file never changes under its name), and byte
// ranges, which a browser's video player asks for.

import type { FastifyInstance } from 'fastify'
import { fileHeaders } from '../http/static'
import { CONTENT_TYPES, UPLOADED_FILES, uploadName, type UploadExtension, type UploadStore } from './store'

/** The one range of a `bytes=` header within a file of `size`; null when it cannot be served. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  if (match[1] === '') {
    const last = Math.min(Number(match[2]), size)
    return last === 0 ? null : { start: size - last, end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  return start > end || start >= size ? null : { start, end }
}

export function serveDatabaseUploads(app: FastifyInstance, store: UploadStore): void {
  app.get<{ Params: { name: string } }>(`/api${UPLOADED_FILES}:name`, async (request, reply) => {
    const name = uploadName(UPLOADED_FILES + request.params.name)
    const file = name === undefined ? undefined : await store.read(name)
    if (!name || !file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const etag = `"${name}"`
    fileHeaders(reply)
    reply.header('etag', etag).header('last-modified', new Date(file.createdAt).toUTCString()).header('accept-ranges', 'bytes')
    reply.type(CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1) as UploadExtension])
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    const size = file.bytes.length
    const asked = request.headers.range
    if (asked === undefined) return reply.send(file.bytes)
    const range = byteRange(asked, size)
    if (!range) return reply.code(416).header('content-range', `bytes */${size}`).send()
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .send(file.bytes.subarray(range.start, range.end + 1))
  })
}
