/*
 * Assembles small WebP files chunk by chunk, with filler bytes for bodies, and checks what
 * withoutColourProfile returns. No picture is decoded: only the container's layout, flags and
 * sizes matter here.
 */
import { describe, expect, it } from 'vitest'
import { withoutColourProfile } from './webp'

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.write(type, 0, 'ascii')
  head.writeUInt32LE(body.length, 4)
  // An odd body gets a zero pad byte that the length field leaves out.
  return Buffer.concat([head, body, Buffer.alloc(body.length & 1)])
}

function riff(...chunks: Buffer[]): Buffer {
  const body = Buffer.concat(chunks)
  const head = Buffer.from('RIFF____WEBP', 'ascii')
  // The size counts everything after the first eight bytes, so the four of "WEBP" are added to the
  // chunks.
  head.writeUInt32LE(body.length + 4, 4)
  return Buffer.concat([head, body])
}

/** 10-byte extended header: flags, three reserved bytes, then width and height less one */
const extended = (flags: number) => chunk('VP8X', Buffer.from([flags, 0, 0, 0, 131, 0, 0, 131, 0, 0]))
const profile = chunk('ICCP', Buffer.alloc(455, 7)) // odd length: the chunk carries a pad byte
const alpha = chunk('ALPH', Buffer.from([1, 2, 3]))
const frame = chunk('VP8 ', Buffer.from([9, 8, 7, 6, 5, 4]))

const chunkTypes = (webp: Buffer) => {
  const types: string[] = []
  // The pad must be stepped over too: the profile takes 8 + 455 + 1 = 464 bytes.
  for (let at = 12; at < webp.length; at += 8 + webp.readUInt32LE(at + 4) + (webp.readUInt32LE(at + 4) & 1)) types.push(webp.toString('ascii', at, at + 4))
  return types
}

describe('withoutColourProfile', () => {
  it('leaves a profiled opaque picture as its frame alone, in the simple format', () => {
    const out = withoutColourProfile(riff(extended(0x20), profile, frame))
    expect(out).toEqual(riff(frame))
    expect(out.readUInt32LE(4)).toBe(out.length - 8)
  })

  it('keeps the extended header and the alpha of a transparent picture, with the profile flag cleared', () => {
    // 0x30 is the profile flag 0x20 together with the alpha flag 0x10.
    const out = withoutColourProfile(riff(extended(0x30), profile, alpha, frame))
    expect(chunkTypes(out)).toEqual(['VP8X', 'ALPH', 'VP8 '])
    // The flags byte sits at 20, after the 12-byte file header and the chunk's own 8.
    expect(out[20]).toBe(0x10)
    expect(out).toEqual(riff(extended(0x10), alpha, frame))
  })

  it('returns a file without a profile as it is, and refuses what is not a WebP', () => {
    const plain = riff(extended(0x10), alpha, frame)
    expect(withoutColourProfile(plain)).toBe(plain)
    expect(() => withoutColourProfile(Buffer.from('GIF89a......'))).toThrow('not a WebP')
    // The profile's body starts at byte 38, so the cut at 40 leaves two of its 455 bytes.
    expect(() => withoutColourProfile(riff(extended(0x20), profile).subarray(0, 40))).toThrow('truncated')
  })
})
