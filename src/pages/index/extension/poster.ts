// The three share posters: a picture, the QR code of the registration address with the
// member's invite code, and the member's avatar beside the code in text.

import type { PosterNode } from '@/components/poster-painter'

export const POSTER_COUNT = 3

/** what the whole page shows behind poster N (0-based) */
export const POSTER_BACKGROUNDS = [
  { picture: 'static/my/painter_bg_1.png', color: '#345d5a' },
  { picture: 'static/my/painter_bg_2.png', color: '#563663' },
  { picture: 'static/my/painter_bg_3.png', color: '#557a82' },
] as const

/** The address a poster's QR code holds: the registration page with the code filled in. */
export function inviteAddress(register: string, inviteCode: string): string {
  return `${register}/#/?inviteCode=${inviteCode}`
}

/** The saved poster's file name: the app's and the member's invite code. */
export function posterFileName(inviteCode: string): string {
  return inviteCode === '' ? 'Corvanta.png' : `Corvanta-${inviteCode}.png`
}

export interface PosterInput {
  register: string
  inviteCode: string
  /** the avatar's address, or the app logo */
  avatar: string
}

/** Poster `n`, 1 to 3. */
export function posterLayout(n: number, { register, inviteCode, avatar }: PosterInput): PosterNode {
  return {
    kind: 'box',
    direction: 'column',
    width: 660,
    padding: 15,
    radius: 35,
    background: '#ffffff',
    children: [
      { kind: 'image', src: `static/my/painter_${n}.png`, width: 658, height: 720 },
      { kind: 'qr', text: inviteAddress(register, inviteCode), size: 200, gap: 50 },
      {
        kind: 'box',
        direction: 'row',
        gap: 20,
        children: [
          { kind: 'image', src: avatar, width: 100, height: 100, radius: 50 },
          { kind: 'text', text: `邀请码: ${inviteCode}`, size: 32, color: '#333333', lineHeight: 100, weight: 500, gap: 20 },
        ],
      },
    ],
  }
}
