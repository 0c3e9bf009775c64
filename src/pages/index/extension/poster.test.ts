/*
 * Checks the geometry of a laid-out share poster without any drawing: text is given a fixed width,
 * so every expected position can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { layOut, type Placed } from '@/components/poster-painter/layout'
import { posterLayout } from './poster'

const TEXT_WIDTH = 240

/**
 * Walks depth first, so the large picture comes before the avatar.
 */
function find(placed: Placed, kind: string): Placed[] {
  return [...(placed.node.kind === kind ? [placed] : []), ...placed.children.flatMap((child) => find(child, kind))]
}

describe('poster layout', () => {
  const placed = layOut(posterLayout(2, { register: 'https://m.example.com', inviteCode: 'ABC123', avatar: 'static/logo.png' }), () => TEXT_WIDTH)

  it('sizes the white box around its picture, QR code and avatar row with the inner margin on every side', () => {
    // The box's own 660 is its content width and the padding comes on top: 660 + 2 × 15 = 690.
    expect({ width: placed.width, height: placed.height }).toEqual({ width: 690, height: 15 + 720 + 50 + 200 + 20 + 100 + 15 })
  })

  it('puts the QR code 50 below the picture, centred, and the avatar row 20 below it, centred, the text 20 right of the avatar', () => {
    const [picture, avatar] = find(placed, 'image')
    const [qr] = find(placed, 'qr')
    const [text] = find(placed, 'text')

    // The picture, 658 wide, is centred in 660, which leaves 1 on its left.
    expect(picture).toMatchObject({ x: 15 + 1, y: 15, width: 658, height: 720 })
    expect(qr).toMatchObject({ x: (690 - 200) / 2, y: 15 + 720 + 50, width: 200 })
    const rowWidth = 100 + 20 + TEXT_WIDTH
    expect(avatar).toMatchObject({ x: (690 - rowWidth) / 2, y: qr.y + 200 + 20, width: 100, height: 100 })
    expect(text).toMatchObject({ x: avatar.x + 100 + 20, y: avatar.y, height: 100 })
  })
})
