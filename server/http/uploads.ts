// One picture sent as multipart: read within the size limit, judged by its content (the declared
// type and the file name are the sender's say-so), decoded, measured and encoded again by the
// server, so what is kept and served is our own encoding of the pixels alone: no metadata (place,
// camera, owner), nothing hidden after the picture's end, no malformed part left for a browser
// to parse. Member head pictures and the console's pictures are read here alike.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Metadata, Sharp, SharpOptions } from 'sharp'
import { ApiError } from './envelope'

type SharpOf = (input: Buffer, options: SharpOptions) => Sharp
let loaded: Promise<SharpOf> | undefined

/** The image library, loaded with the first upload rather than with the server. */
function imageLibrary(): Promise<SharpOf> {
  loaded ??= import('sharp').then(({ default: sharp }) => {
    // every upload is decoded once; nothing is gained by keeping its operations around
    sharp.cache(false)
    return sharp
  })
  return loaded
}

export const PICTURE_LIMIT = 5 * 1024 * 1024
export const NO_PICTURE = '请选择要上传的图片'
export const NOT_A_PICTURE = '只能上传PNG、JPEG、GIF或WebP格式的图片'
export const UPLOAD_INCOMPLETE = '图片上传不完整，请重新上传'
export const PICTURE_TOO_LARGE = `图片不能超过${PICTURE_LIMIT / 1024 / 1024}MB`
export const MIN_SIDE = 16
export const MAX_SIDE = 8000
/** the most pixels of all frames together that a picture may decode to */
const MAX_PIXELS = MAX_SIDE * MAX_SIDE
export const PICTURE_TOO_SMALL = `图片太小，宽和高至少${MIN_SIDE}像素`
export const PICTURE_TOO_BIG = `图片的宽和高不能超过${MAX_SIDE}像素`
export const PICTURE_TOO_MANY_PIXELS = '图片的像素太多，请缩小后再上传'

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

/** The kind of picture that the bytes are, by their signature; undefined for anything else. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  const starts = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  const head = bytes.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

export const VIDEO_LIMIT = 20 * 1024 * 1024
export const NO_VIDEO = '请选择要上传的视频'
export const NOT_A_VIDEO = '只能上传MP4格式的视频'
export const VIDEO_TOO_LARGE = `视频不能超过${VIDEO_LIMIT / 1024 / 1024}MB`
export const VIDEO_INCOMPLETE = '视频上传不完整，请重新上传'

// the MP4 family's major brands; QuickTime ('qt  ') and 3GP are other containers
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'dash'])

/** An MP4 file opens with its 'ftyp' box: a size of at least 16, the type, then the major brand. */
export function isMp4(bytes: Buffer): boolean {
  if (bytes.length < 16) return false
  const boxSize = bytes.readUInt32BE(0)
  return boxSize >= 16 && boxSize <= bytes.length && bytes.toString('latin1', 4, 8) === 'ftyp' && MP4_BRANDS.has(bytes.toString('latin1', 8, 12))
}

/** Reads the one video of the form's `file` field; refuses what is missing, too large, cut off or not MP4. */
export async function readVideo(app: FastifyInstance, request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(400, NO_VIDEO)
  let bytes: Buffer
  try {
    const part = await request.file({ limits: { fileSize: VIDEO_LIMIT, files: 1 } })
    if (!part) throw new ApiError(400, NO_VIDEO)
    if (part.fieldname !== 'file') {
      part.file.resume()
      throw new ApiError(400, NO_VIDEO)
    }
    bytes = await part.toBuffer()
  } catch (error) {
    if (error instanceof ApiError) throw error
    if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw new ApiError(413, VIDEO_TOO_LARGE)
    request.log.info({ err: error }, 'malformed upload')
    throw new ApiError(400, VIDEO_INCOMPLETE)
  }
  if (!isMp4(bytes)) throw new ApiError(415, NOT_A_VIDEO)
  return bytes
}

/** Reads the one file of the form's `file` field; refuses what is missing, too large, cut off or not a picture. */
export async function readPicture(app: FastifyInstance, request: FastifyRequest): Promise<Picture> {
  if (!request.isMultipart()) throw new ApiError(400, NO_PICTURE)
  let bytes: Buffer
  try {
    const part = await request.file({ limits: { fileSize: PICTURE_LIMIT, files: 1 } })
    if (!part) throw new ApiError(400, NO_PICTURE)
    if (part.fieldname !== 'file') {
      part.file.resume()
      throw new ApiError(400, NO_PICTURE)
    }
    bytes = await part.toBuffer()
  } catch (error) {
    if (error instanceof ApiError) throw error
    if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw new ApiError(413, PICTURE_TOO_LARGE)
    // reading the body fails only on what the client sent: a cut-off or malformed form
    request.log.info({ err: error }, 'malformed upload')
    throw new ApiError(400, UPLOAD_INCOMPLETE)
  }
  const kind = imageKind(bytes)
  if (!kind) throw new ApiError(415, NOT_A_PICTURE)
  return reencodePicture(bytes, kind)
}

export interface Picture {
  /** the server's own encoding */
  bytes: Buffer
  kind: ImageKind
  width: number
  height: number
}

/**
 * Decodes the picture and writes it again in its own format: upright as its orientation tag
 * said, converted to sRGB, with no metadata. A GIF or WebP keeps its frames. Refuses what does
 * not decode whole, and sides under MIN_SIDE or over MAX_SIDE, before decoding any pixel.
 */
export async function reencodePicture(bytes: Buffer, kind: ImageKind): Promise<Picture> {
  const animated = kind === 'gif' || kind === 'webp'
  const sharp = await imageLibrary()
  const open = (limitInputPixels: number | false = MAX_PIXELS) => sharp(bytes, { failOn: 'truncated', limitInputPixels, animated })
  let header: Metadata
  try {
    // the header alone, so that too many pixels are told apart from what is no picture
    header = await open(false).metadata()
  } catch {
    throw new ApiError(415, NOT_A_PICTURE)
  }
  const width = header.width
  const frames = header.pages ?? 1
  const frameHeight = header.pageHeight ?? header.height
  if (header.format !== SHARP_FORMATS[kind] || !width || !frameHeight) throw new ApiError(415, NOT_A_PICTURE)
  // a turned picture is measured as it will stand
  const [across, down] = (header.orientation ?? 1) >= 5 ? [frameHeight, width] : [width, frameHeight]
  if (across < MIN_SIDE || down < MIN_SIDE) throw new ApiError(400, PICTURE_TOO_SMALL)
  if (across > MAX_SIDE || down > MAX_SIDE) throw new ApiError(400, PICTURE_TOO_BIG)
  if (width * frameHeight * frames > MAX_PIXELS) throw new ApiError(400, PICTURE_TOO_MANY_PIXELS)
  try {
    const pipeline = frames > 1 ? open() : open().rotate()
    const encoded =
      kind === 'png'
        ? pipeline.png()
        : kind === 'jpg'
          ? pipeline.jpeg({ quality: 85, mozjpeg: true })
          : kind === 'gif'
            ? pipeline.gif()
            : pipeline.webp({ quality: 85 })
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true })
    return { bytes: data, kind, width: info.width, height: info.pageHeight ?? info.height }
  } catch {
    // the header was sound but the pixels are not: cut off or corrupt
    throw new ApiError(415, NOT_A_PICTURE)
  }
}

const SHARP_FORMATS: Record<ImageKind, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }
