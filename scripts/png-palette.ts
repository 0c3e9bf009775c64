// A PNG of at most 256 distinct colours (line icons and their soft edges) written again with a
// palette: the same pixels, about a quarter lighter than the browser's RGBA screenshot.

import { crc32, deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

interface Rgba {
  width: number
  height: number
  /** four bytes a pixel, row after row */
  pixels: Buffer
}

/** The pixels of an 8-bit RGBA PNG without interlacing, as the browser's screenshots are; else undefined. */
export function readRgba(png: Buffer): Rgba | undefined {
  if (!png.subarray(0, 8).equals(SIGNATURE)) return undefined
  let width = 0
  let height = 0
  const data: Buffer[] = []
  for (let at = 8; at + 8 <= png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      // 8 bits, RGBA, no interlacing
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) return undefined
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
    } else if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * 4
  const pixels = Buffer.alloc(height * stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = y * (stride + 1) + 1
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0
      const corner = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0
      let predicted = 0
      if (filter === 1) predicted = left
      else if (filter === 2) predicted = up
      else if (filter === 3) predicted = (left + up) >> 1
      else if (filter === 4) {
        const guess = left + up - corner
        const [a, b, c] = [Math.abs(guess - left), Math.abs(guess - up), Math.abs(guess - corner)]
        predicted = a <= b && a <= c ? left : b <= c ? up : corner
      }
      pixels[y * stride + x] = (raw[line + x] + predicted) & 255
    }
  }
  return { width, height, pixels }
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(body.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body])
  const check = Buffer.alloc(4)
  check.writeUInt32BE(crc32(typed) >>> 0)
  return Buffer.concat([head, typed, check])
}

/** The same picture with a palette when it has at most 256 colours and comes out lighter; else the PNG as given. */
export function withPalette(png: Buffer): Buffer {
  const picture = readRgba(png)
  if (!picture) return png
  const { width, height, pixels } = picture
  const colours = new Set<number>()
  for (let at = 0; at < pixels.length && colours.size <= 256; at += 4) colours.add(pixels.readUInt32BE(at))
  if (colours.size > 256) return png
  // the see-through entries first, so the transparency table ends at the last of them
  const palette = [...colours].sort((a, b) => (a & 255) - (b & 255))
  const index = new Map(palette.map((colour, at) => [colour, at]))
  const rgb = Buffer.alloc(palette.length * 3)
  const alpha: number[] = []
  palette.forEach((colour, at) => {
    rgb.writeUIntBE(colour >>> 8, at * 3, 3)
    if ((colour & 255) !== 255) alpha.push(colour & 255)
  })
  const rows = Buffer.alloc(height * (width + 1))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = index.get(pixels.readUInt32BE((y * width + x) * 4)) ?? 0
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 3
  const out = Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', rgb),
    ...(alpha.length > 0 ? [chunk('tRNS', Buffer.from(alpha))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return out.length < png.length ? out : png
}
