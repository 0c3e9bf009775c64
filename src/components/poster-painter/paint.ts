// Paints a poster description onto a canvas and exports it as a PNG (lossless: full quality).

import { layOut, type Placed, type TextNode } from './layout'
import { qrModules, QUIET_MODULES } from './qr'

export interface PaintOptions {
  /** canvas pixels per layout unit */
  scale?: number
  /** background of the whole picture, around the poster */
  background?: string
  /** margin around the poster, in layout units */
  margin?: number
}

function font(node: TextNode): string {
  return `${node.weight ?? 400} ${node.size}px 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif`
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // pictures from the API host must not taint the canvas, or it cannot be exported
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`the poster picture did not load: ${src}`))
    image.src = src
  })
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number) {
  const r = Math.min(radius, width / 2, height / 2)
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + width, y, x + width, y + height, r)
  ctx.arcTo(x + width, y + height, x, y + height, r)
  ctx.arcTo(x, y + height, x, y, r)
  ctx.arcTo(x, y, x + width, y, r)
  ctx.closePath()
}

function collectImages(placed: Placed, into: Set<string>): Set<string> {
  if (placed.node.kind === 'image') into.add(placed.node.src)
  for (const child of placed.children) collectImages(child, into)
  return into
}

function draw(ctx: CanvasRenderingContext2D, placed: Placed, images: Map<string, HTMLImageElement>) {
  const { node, x, y, width, height } = placed
  switch (node.kind) {
    case 'box':
      if (node.background) {
        ctx.fillStyle = node.background
        roundedRect(ctx, x, y, width, height, node.radius ?? 0)
        ctx.fill()
      }
      for (const child of placed.children) draw(ctx, child, images)
      return
    case 'image': {
      const image = images.get(node.src)
      if (!image) return
      ctx.save()
      roundedRect(ctx, x, y, width, height, node.radius ?? 0)
      ctx.clip()
      ctx.drawImage(image, x, y, width, height)
      ctx.restore()
      return
    }
    case 'text':
      ctx.font = font(node)
      ctx.fillStyle = node.color
      ctx.textBaseline = 'middle'
      ctx.fillText(node.text, x, y + height / 2)
      return
    case 'qr': {
      const qr = qrModules(node.text)
      const unit = node.size / (qr.count + 2 * QUIET_MODULES)
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(x, y, node.size, node.size)
      ctx.fillStyle = '#000000'
      for (let row = 0; row < qr.count; row++) {
        for (let column = 0; column < qr.count; column++) {
          // each module a shade larger than its cell, so that no hairline shows between two
          if (qr.dark(row, column)) ctx.fillRect(x + (column + QUIET_MODULES) * unit, y + (row + QUIET_MODULES) * unit, unit + 0.05, unit + 0.05)
        }
      }
    }
  }
}

/** Paints the poster and answers its PNG; rejects when a picture fails or the canvas cannot export. */
export async function paintPoster(root: Parameters<typeof layOut>[0], options: PaintOptions = {}, doc: Document = document): Promise<Blob> {
  const scale = options.scale ?? 2
  const margin = options.margin ?? 0
  const canvas = doc.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('this browser cannot draw a poster')
  const measure = (node: TextNode) => {
    ctx.font = font(node)
    return ctx.measureText(node.text).width
  }
  const placed = layOut(root, measure, margin, margin)
  canvas.width = Math.ceil((placed.width + 2 * margin) * scale)
  canvas.height = Math.ceil((placed.height + 2 * margin) * scale)
  const sources = [...collectImages(placed, new Set())]
  const loaded = await Promise.all(sources.map(loadImage))
  const images = new Map(sources.map((src, i) => [src, loaded[i]]))

  ctx.scale(scale, scale)
  if (options.background) {
    ctx.fillStyle = options.background
    ctx.fillRect(0, 0, placed.width + 2 * margin, placed.height + 2 * margin)
  }
  draw(ctx, placed, images)
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the poster could not be exported'))), 'image/png')
  })
}
