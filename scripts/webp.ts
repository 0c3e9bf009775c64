// WebP from a PNG, encoded by the browser page the artwork scripts render in.

import type { Page } from '@playwright/test'

export async function pngToWebp(page: Page, png: Buffer, quality: number): Promise<Buffer> {
  const webp = await page.evaluate(
    async ({ source, quality }) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${source}`
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.naturalWidth
      canvas.height = picture.naturalHeight
      canvas.getContext('2d')?.drawImage(picture, 0, 0)
      return canvas.toDataURL('image/webp', quality).split(',')[1]
    },
    { source: png.toString('base64'), quality },
  )
  return Buffer.from(webp, 'base64')
}
