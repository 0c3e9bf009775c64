// Real pictures for upload tests, encoded by the same library the server decodes with.

import sharp from 'sharp'
import type { ImageKind } from '../http/uploads'

export interface PictureOptions {
  /** EXIF orientation tag (6: to be turned a quarter clockwise) */
  orientation?: number
  /** an EXIF copyright text, standing for what a camera writes (place, owner, device) */
  exif?: string
  /** frames of an animated GIF or WebP */
  frames?: number
}

/** One frame: the top half blue, the rest a colour of the frame's own, so no encoder makes it trivial. */
function frame(width: number, height: number, index: number): Buffer {
  const pixels = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    const [r, g, b] = y < height / 2 ? [21, 101, 192] : [244, (180 + index * 30) % 256, 0]
    for (let x = 0; x < width; x++) pixels.set([r, g, b], (y * width + x) * 3)
  }
  return pixels
}

/** A `width`×`height` picture of the kind. */
export async function pictureOf(kind: ImageKind, width: number, height: number, options: PictureOptions = {}): Promise<Buffer> {
  const raw = { width, height, channels: 3 as const }
  const frames = Array.from({ length: options.frames ?? 1 }, (_, i) => sharp(frame(width, height, i), { raw }))
  let pipeline = frames.length > 1 ? sharp(await Promise.all(frames.map((f) => f.png().toBuffer())), { join: { animated: true } }) : frames[0]
  if (options.orientation !== undefined) pipeline = pipeline.withMetadata({ orientation: options.orientation })
  if (options.exif !== undefined) pipeline = pipeline.withExif({ IFD0: { Copyright: options.exif } })
  if (kind === 'png') return pipeline.png().toBuffer()
  if (kind === 'jpg') return pipeline.jpeg().toBuffer()
  if (kind === 'gif') return pipeline.gif().toBuffer()
  return pipeline.webp().toBuffer()
}

/** What a kept picture is: its format, size and frames, and whether it still carries metadata. */
export async function pictureFacts(bytes: Buffer) {
  const facts = await sharp(bytes, { animated: true }).metadata()
  return {
    format: facts.format,
    width: facts.width,
    height: facts.pageHeight ?? facts.height,
    frames: facts.pages ?? 1,
    exif: facts.exif !== undefined,
    icc: facts.icc !== undefined,
  }
}

/** The GIF's one frame (its extensions and image block) repeated: an animation that costs little to make. */
export function gifRepeated(gif: Buffer, frames: number): Buffer {
  const tableBytes = gif[10] & 0x80 ? 3 * 2 ** ((gif[10] & 7) + 1) : 0
  const start = 13 + tableBytes
  // walk the blocks to the trailer: extensions and the image, each ending in a sub-block of size 0
  let at = start
  const skipSubBlocks = () => {
    while (gif[at] !== 0) at += gif[at] + 1
    at += 1
  }
  while (gif[at] !== 0x3b) {
    if (gif[at] === 0x21) {
      at += 2
      skipSubBlocks()
    } else {
      const local = gif[at + 9] & 0x80 ? 3 * 2 ** ((gif[at + 9] & 7) + 1) : 0
      at += 10 + local + 1
      skipSubBlocks()
    }
  }
  const frame = gif.subarray(start, at)
  return Buffer.concat([gif.subarray(0, start), ...Array.from({ length: frames }, () => frame), Buffer.from([0x3b])])
}
