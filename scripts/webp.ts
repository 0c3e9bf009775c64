// WebP from a PNG, encoded by the browser page the artwork scripts render in.

import type { Page } from '@playwright/test'

export async function pngToWebp(page: Page, png: Buffer, quality: number): Promise<Buffer> {
  const webp = await page.evaluate(
    async ({ source, quality }) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${source}`
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.naturalWidth
      canvas.height = picture.naturalHeight
      canvas.getContext('2d')?.drawImage(picture, 0, 0)
      return canvas.toDataURL('image/webp', quality).split(',')[1]
    },
    { source: png.toString('base64'), quality },
  )
  return withoutColourProfile(Buffer.from(webp, 'base64'))
}

const ICC_FLAG = 0x20

/**
 * Chromium's encoder embeds its sRGB profile (456 bytes) in every WebP; sRGB is what a browser
 * assumes without one, so the profile only costs bytes on the wire. A file left with no other
 * extended feature becomes the simple format, its frame alone.
 */
export function withoutColourProfile(webp: Buffer): Buffer {
  if (webp.toString('ascii', 0, 4) !== 'RIFF' || webp.toString('ascii', 8, 12) !== 'WEBP') throw new Error('not a WebP file')
  const chunks: { type: string; bytes: Buffer }[] = []
  for (let at = 12; at < webp.length; ) {
    const size = webp.readUInt32LE(at + 4)
    const end = at + 8 + size + (size & 1)
    if (end > webp.length) throw new Error('truncated WebP chunk')
    chunks.push({ type: webp.toString('ascii', at, at + 4), bytes: webp.subarray(at, end) })
    at = end
  }
  const [first, ...others] = chunks
  if (first?.type !== 'VP8X' || !others.some((c) => c.type === 'ICCP')) return webp
  const rest = others.filter((c) => c.type !== 'ICCP').map((c) => c.bytes)
  const header = Buffer.from(first.bytes)
  header[8] &= ~ICC_FLAG
  const body = Buffer.concat(header[8] === 0 && rest.length === 1 ? rest : [header, ...rest])
  const head = Buffer.from('RIFF____WEBP', 'ascii')
  head.writeUInt32LE(body.length + 4, 4)
  return Buffer.concat([head, body])
}
