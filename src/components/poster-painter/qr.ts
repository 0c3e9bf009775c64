// The dark modules of a QR code, drawn by the painter and by the on-screen poster alike.

import QRCode from 'qrcode'

export interface QrModules {
  /** modules per side */
  count: number
  dark(row: number, column: number): boolean
}

export function qrModules(text: string): QrModules {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return { count: modules.size, dark: (row, column) => Boolean(modules.get(row, column)) }
}

/** modules of light border kept inside the code's square, so that scanners find its edge */
export const QUIET_MODULES = 2

/** The code as one SVG path of unit squares, with its view box side. */
export function qrPath(text: string): { path: string; side: number } {
  const qr = qrModules(text)
  let path = ''
  for (let row = 0; row < qr.count; row++) {
    for (let column = 0; column < qr.count; column++) {
      if (qr.dark(row, column)) path += `M${column + QUIET_MODULES} ${row + QUIET_MODULES}h1v1h-1z`
    }
  }
  return { path, side: qr.count + 2 * QUIET_MODULES }
}
