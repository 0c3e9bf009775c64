/*
 * Draws RGBA pictures in memory, encodes them as PNGs and passes them to readRgba and withPalette.
 * The palette result is unpacked by a second, minimal decoder here, since readRgba takes only RGBA
 * files. Comparing its pixels with the ones first drawn therefore tests the whole round trip
 * without relying on the encoder's own module.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { readRgba, withPalette } from './png-palette'

/**
 * The length field counts the body alone, while the checksum covers the type and the body.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(body.length)
  const check = Buffer.alloc(4)
  check.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), body])) >>> 0)
  return Buffer.concat([head, Buffer.from(type), body, check])
}

/** An RGBA PNG whose rows use the five filters in turn, as an encoder that picks per row does. */
function rgbaPng(width: number, height: number, pixels: Buffer): Buffer {
  const stride = width * 4
  const rows: number[] = []
  for (let y = 0; y < height; y++) {
    // With 17 rows each filter comes up at least three times.
    const filter = y % 5
    rows.push(filter)
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x
      const left = x >= 4 ? pixels[at - 4] : 0
      const up = y > 0 ? pixels[at - stride] : 0
      const corner = x >= 4 && y > 0 ? pixels[at - stride - 4] : 0
      const guess = left + up - corner
      // On a tie left wins over up, and up over corner; the reader must break ties the same way.
      // Left 10, up 20, corner 12 give a guess of 18, at distances 8, 2 and 6, so up is taken.
      const paeth = Math.abs(guess - left) <= Math.abs(guess - up) && Math.abs(guess - left) <= Math.abs(guess - corner) ? left : Math.abs(guess - up) <= Math.abs(guess - corner) ? up : corner
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter]
      // Differences wrap to a byte: 2 after 153 is stored as 105, and the reader gets 258 & 255 =
      // 2 back.
      rows.push((pixels[at] - predicted) & 255)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.from(rows))), chunk('IEND', Buffer.alloc(0))])
}

/** The RGBA pixels of a palette PNG, read straight from its chunks. */
function paletteToRgba(png: Buffer): { type: number; pixels: Buffer } {
  const parts: Record<string, Buffer[]> = {}
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    ;(parts[type] ??= []).push(png.subarray(at + 8, at + 8 + length))
    // Twelve bytes surround each body: length, type and checksum, four each.
    at += 12 + length
  }
  const [header] = parts.IHDR
  const width = header.readUInt32BE(0)
  const rows = inflateSync(Buffer.concat(parts.IDAT))
  const [rgb] = parts.PLTE
  const alpha = parts.tRNS?.[0] ?? Buffer.alloc(0)
  const pixels: number[] = []
  for (let at = 0; at < rows.length; at += width + 1) {
    // Filters are not undone here, so a row with any other filter must fail instead of giving
    // wrong pixels.
    expect(rows[at]).toBe(0)
    for (const entry of rows.subarray(at + 1, at + 1 + width)) pixels.push(rgb[entry * 3], rgb[entry * 3 + 1], rgb[entry * 3 + 2], entry < alpha.length ? alpha[entry] : 255)
  }
  return { type: header[9], pixels: Buffer.from(pixels) }
}

describe('palette PNG', () => {
  // a soft-edged blue mark on a see-through ground, with a few opaque greys
  const [width, height] = [24, 17]
  const icon = Buffer.alloc(width * height * 4)
  for (let at = 0; at < width * height; at++) {
    const [x, y] = [at % width, Math.floor(at / width)]
    // Opacity falls from 255 at (12, 8) and stops at 0, where the pixel still keeps its blue. That
    // makes at most 28 colours with the grey, well within a palette.
    const edge = Math.max(0, 255 - Math.abs(x - 12) * 30 - Math.abs(y - 8) * 20)
    const pixel = x < 3 ? [153, 153, 153, 255] : [2, 101, 254, edge]
    icon.set(pixel, at * 4)
  }

  it('reads the browser screenshot filters back to the pixels drawn', () => {
    expect(readRgba(rgbaPng(width, height, icon))?.pixels.equals(icon)).toBe(true)
  })

  it('keeps every pixel, see-through ones included, and is lighter', () => {
    const source = rgbaPng(width, height, icon)
    const out = withPalette(source)
    const read = paletteToRgba(out)
    expect(read.type).toBe(3)
    expect(read.pixels.equals(icon)).toBe(true)
    expect(out.length).toBeLessThan(source.length)
  })

  it('leaves a picture of more than 256 colours as it was', () => {
    const rich = Buffer.alloc(32 * 32 * 4)
    // Each of the 1024 pixels gets a colour of its own.
    for (let at = 0; at < 32 * 32; at++) rich.set([at & 255, at >> 8, 7, 255], at * 4)
    const source = rgbaPng(32, 32, rich)
    expect(withPalette(source)).toBe(source)
  })
})
