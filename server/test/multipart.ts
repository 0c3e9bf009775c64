// A multipart form body as a browser sends an upload.

import { randomBytes } from 'node:crypto'

export interface Part {
  name: string
  filename?: string
  type?: string
  content: Buffer | string
}

export function multipart(parts: Part[]) {
  const boundary = `corvanta${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`
    const type = part.type === undefined ? '' : `Content-Type: ${part.type}\r\n`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(part.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
