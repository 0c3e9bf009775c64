// What the album and the picture scaling share.

/** A picture the member picked: `path` is a local address the page can show. */
export interface PickedFile {
  path: string
  blob: Blob
  name: string
}

export interface ShrinkOptions {
  /** the longer side at most, in pixels */
  maxSide: number
  /** a picture within maxSide and this many bytes is kept as it is */
  keepBelowBytes: number
}

/** The file could not be read as a picture. */
export class NotAnImage extends Error {
  constructor() {
    super('not a picture')
    this.name = 'NotAnImage'
  }
}

export type ObjectUrls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>

export interface Decoded {
  width: number
  height: number
  close(): void
}

/** Decoding and drawing pictures: the browser's, or a test's. */
export interface ImageCodec {
  decode(blob: Blob): Promise<Decoded>
  /** draws the picture at the size given on white and encodes it as JPEG */
  encode(image: Decoded, width: number, height: number): Promise<Blob>
}
