// Scaling a picked picture down and encoding it as JPEG, loaded with the first picture to shrink.

import { NotAnImage, type Decoded, type ImageCodec, type ObjectUrls, type PickedFile, type ShrinkOptions } from './pictures'

const JPEG_QUALITY = 0.85

export const browserCodec: ImageCodec = {
  // Applies the orientation stored in the photo, so width and height are those of the upright
  // picture; the re-encoded JPEG carries no such tag.
  decode: (blob) => createImageBitmap(blob, { imageOrientation: 'from-image' }),
  async encode(image, width, height) {
    // older Safari has no OffscreenCanvas
    const offscreen = typeof OffscreenCanvas === 'function'
    const canvas = offscreen ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height })
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!context) throw new Error('no 2d canvas')
    // a transparent picture would turn black as JPEG
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.drawImage(image as ImageBitmap, 0, 0, width, height)
    if (canvas instanceof HTMLCanvasElement) {
      return new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))), 'image/jpeg', JPEG_QUALITY),
      )
    }
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
  },
}

/**
 * Decodes first, since the size decides whether anything needs doing. Only a failed decode becomes
 * NotAnImage; an encoding error reaches the caller as it is.
 */
export async function shrinkImage(
  file: PickedFile,
  { maxSide, keepBelowBytes }: ShrinkOptions,
  urls: ObjectUrls,
  codec: ImageCodec = browserCodec,
): Promise<PickedFile> {
  let image: Decoded
  try {
    image = await codec.decode(file.blob)
  } catch {
    throw new NotAnImage()
  }
  try {
    // 4000x3000 with maxSide 1600 gives 0.4, so 1600x1200; the cap of 1 keeps small pictures from
    // being enlarged.
    const scale = Math.min(1, maxSide / Math.max(image.width, image.height))
    // Hands back the same object, so releasing the result also releases the original's path. A
    // picture of fitting size but too many bytes goes on and is re-encoded at its own size.
    if (scale === 1 && file.blob.size <= keepBelowBytes) return file
    // A very thin picture could round to 0: 5000x1 at 0.2 would get height 0.
    const width = Math.max(1, Math.round(image.width * scale))
    const height = Math.max(1, Math.round(image.height * scale))
    const blob = await codec.encode(image, width, height)
    // "a.b.png" becomes "a.b.jpg"; ".png" leaves nothing and becomes "picture.jpg".
    const name = `${file.name.replace(/\.[^.]*$/, '') || 'picture'}.jpg`
    const shrunk = new File([blob], name, { type: 'image/jpeg' })
    return { path: urls.createObjectURL(shrunk), blob: shrunk, name }
  } finally {
    // Frees the decoded pixels on the early return and after a failed encode too.
    image.close()
  }
}
