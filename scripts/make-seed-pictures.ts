// Renders the demo mall's pictures (drawn as SVG in server/db/images.ts) to WebP with the system
// Chromium, into server/db/pictures/, which the seed copies on every start. A phone decodes a WebP
// off its main thread, where an SVG is parsed and laid out like a page. sources.json keeps a hash of
// each drawing, so only changed ones are rendered again and a stale render fails the seed's tests.
// Needs the CJK fonts (Debian's fonts-noto-cjk). Re-run after changing any artwork:
//   npx tsx scripts/make-seed-pictures.ts

import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { pngToWebp } from './webp'
import { PICTURES_DIR, PICTURE_SOURCES, seedPictures, sourceHash } from '../server/db/images'

const QUALITY = 0.75

async function main() {
  const sourcesFile = join(PICTURES_DIR, PICTURE_SOURCES)
  const known: Record<string, string> = existsSync(sourcesFile) ? JSON.parse(readFileSync(sourcesFile, 'utf8')) : {}
  const pictures = seedPictures()
  const sources: Record<string, string> = {}
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const page = await browser.newPage()
    for (const [name, svg] of pictures) {
      const hash = sourceHash(svg)
      sources[name] = hash
      if (known[name] === hash && existsSync(join(PICTURES_DIR, name))) continue
      const size = /width="(\d+)" height="(\d+)"/.exec(svg)
      if (!size) throw new Error(`${name}: no size`)
      const [width, height] = [Number(size[1]), Number(size[2])]
      await page.setViewportSize({ width, height })
      await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`)
      await page.evaluate(() => document.fonts.ready)
      const png = await page.locator('svg').screenshot()
      writeFileSync(join(PICTURES_DIR, name), await pngToWebp(page, png, QUALITY))
      console.log(`${name}  ${width}x${height}`)
    }
  } finally {
    await browser.close()
  }
  // renders of drawings that are gone
  for (const file of readdirSync(PICTURES_DIR)) {
    if (file !== PICTURE_SOURCES && !(file in sources)) rmSync(join(PICTURES_DIR, file))
  }
  writeFileSync(sourcesFile, `${JSON.stringify(sources, null, 1)}\n`)
}

await main()
