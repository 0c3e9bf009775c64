// Vant's components show a few icons of their own (a popup's close cross, a checkbox's tick, a
// cell's arrow). Their icon font is never loaded: these rules draw those glyphs with the app's
// line icons instead, as masks painted in the text colour.

import { PATHS, type LineIconName } from './paths'

const GLYPHS: Record<string, LineIconName> = {
  cross: 'close',
  fail: 'close',
  success: 'check',
  arrow: 'arrow-right',
  'arrow-left': 'arrow-left',
  'arrow-down': 'arrow-down',
  'arrow-up': 'arrow-up',
  clear: 'clear',
  search: 'search',
  delete: 'delete',
}

function mask(name: LineIconName): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2" ` +
    `stroke-linecap="round" stroke-linejoin="round"><path d="${PATHS[name]}"/></svg>`
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
}

export function vantGlyphRules(): string {
  const glyphs = Object.entries(GLYPHS).map(([vant, own]) => `.van-icon-${vant}{--line-glyph:${mask(own)}}`)
  return [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    `${Object.keys(GLYPHS).map((vant) => `.van-icon-${vant}::before`).join(',')}` +
      '{content:"";display:block;width:1em;height:1em;background:currentColor;' +
      '-webkit-mask:var(--line-glyph) center/contain no-repeat;mask:var(--line-glyph) center/contain no-repeat}',
    // a checkbox's tick sits in a box 1.25 times its size
    '.van-checkbox__icon .van-icon::before,.van-radio__icon .van-icon::before{margin:calc(.125em - 1px) auto 0}',
    ...glyphs,
  ].join('\n')
}

export function installVantGlyphs(doc: Document): void {
  const style = doc.createElement('style')
  style.dataset.lineGlyphs = ''
  style.textContent = vantGlyphRules()
  doc.head.appendChild(style)
}
