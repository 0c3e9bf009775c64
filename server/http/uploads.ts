// One picture sent as multipart: read within the size limit, judged by its content (the declared
// type and the file name are the sender's say-so), and measured. Member head pictures and the
// console's pictures are read here alike.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from './envelope'

export const PICTURE_LIMIT = 5 * 1024 * 1024
export const NO_PICTURE = '请选择要上传的图片'
export const NOT_A_PICTURE = '只能上传PNG、JPEG、GIF或WebP格式的图片'
export const UPLOAD_INCOMPLETE = '图片上传不完整，请重新上传'
export const PICTURE_TOO_LARGE = `图片不能超过${PICTURE_LIMIT / 1024 / 1024}MB`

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

/** Width and height as the picture's header states them; undefined when the header is cut off or unknown. */
export function imageSize(bytes: Buffer, kind: ImageKind): { width: number; height: number } | undefined {
  try {
    if (kind === 'png') return bytes.subarray(12, 16).toString('latin1') === 'IHDR' ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : undefined
    if (kind === 'gif') return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) }
    if (kind === 'webp') {
      const chunk = bytes.subarray(12, 16).toString('latin1')
      if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff }
      if (chunk === 'VP8L') {
        const bits = bytes.readUInt32LE(21)
        return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
      }
      if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 }
      return undefined
    }
    // JPEG: the first start-of-frame marker holds the size
    let at = 2
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return undefined
      const marker = bytes[at + 1]
      const length = bytes.readUInt16BE(at + 2)
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) }
      at += 2 + length
    }
    return undefined
  } catch {
    return undefined
  }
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
export async function readPicture(app: FastifyInstance, request: FastifyRequest): Promise<{ bytes: Buffer; kind: ImageKind }> {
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
  return { bytes, kind }
}
