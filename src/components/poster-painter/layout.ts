// The poster painter's description of a poster: nested boxes holding pictures, text and QR
// codes, in layout units (the screen is 750 wide). Boxes stack their children in a column or a
// row, centred; the same description is shown on screen and painted onto a canvas for export.

export interface Spacing {
  /** space before the node: above it in a column, at its left in a row */
  gap?: number
}

export interface BoxNode extends Spacing {
  kind: 'box'
  direction: 'column' | 'row'
  /** inner width of a column; absent: as wide as its widest child */
  width?: number
  padding?: number
  radius?: number
  background?: string
  children: PosterNode[]
}

export interface ImageNode extends Spacing {
  kind: 'image'
  src: string
  width: number
  height: number
  radius?: number
}

export interface TextNode extends Spacing {
  kind: 'text'
  text: string
  size: number
  color: string
  /** the height of the line; the text sits in its middle */
  lineHeight: number
  weight?: number
}

export interface QrNode extends Spacing {
  kind: 'qr'
  text: string
  size: number
}

export type PosterNode = BoxNode | ImageNode | TextNode | QrNode

export interface Placed {
  node: PosterNode
  x: number
  y: number
  width: number
  height: number
  children: Placed[]
}

/** How wide a text is, in layout units. */
export type MeasureText = (node: TextNode) => number

/** Places every node: sizes from the bottom up, then positions from the top down. */
export function layOut(root: PosterNode, measure: MeasureText, x = 0, y = 0): Placed {
  const size = sizeOf(root, measure)
  return place(root, measure, x, y, size)
}

interface Size {
  width: number
  height: number
}

function sizeOf(node: PosterNode, measure: MeasureText): Size {
  switch (node.kind) {
    case 'image':
      return { width: node.width, height: node.height }
    case 'qr':
      return { width: node.size, height: node.size }
    case 'text':
      return { width: measure(node), height: node.lineHeight }
    case 'box': {
      const padding = node.padding ?? 0
      const sizes = node.children.map((child) => sizeOf(child, measure))
      const gaps = node.children.map((child) => child.gap ?? 0)
      const inner =
        node.direction === 'column'
          ? {
              width: node.width ?? Math.max(0, ...sizes.map((s) => s.width)),
              height: sizes.reduce((sum, s, i) => sum + s.height + gaps[i], 0),
            }
          : {
              width: sizes.reduce((sum, s, i) => sum + s.width + gaps[i], 0),
              height: Math.max(0, ...sizes.map((s) => s.height)),
            }
      return { width: inner.width + 2 * padding, height: inner.height + 2 * padding }
    }
  }
}

function place(node: PosterNode, measure: MeasureText, x: number, y: number, size: Size): Placed {
  const placed: Placed = { node, x, y, ...size, children: [] }
  if (node.kind !== 'box') return placed
  const padding = node.padding ?? 0
  const innerWidth = size.width - 2 * padding
  const innerHeight = size.height - 2 * padding
  let cursor = node.direction === 'column' ? y + padding : x + padding
  for (const child of node.children) {
    const childSize = sizeOf(child, measure)
    cursor += child.gap ?? 0
    if (node.direction === 'column') {
      const childX = x + padding + (innerWidth - childSize.width) / 2
      placed.children.push(place(child, measure, childX, cursor, childSize))
      cursor += childSize.height
    } else {
      const childY = y + padding + (innerHeight - childSize.height) / 2
      placed.children.push(place(child, measure, cursor, childY, childSize))
      cursor += childSize.width
    }
  }
  return placed
}
