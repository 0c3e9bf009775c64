// What "the text fits" means on a screen of the app: nothing scrolls sideways, no text is cut off
// by a box that hides its overflow (a name shortened on purpose keeps its lines whole), no label
// breaks into one character a line, and no two texts are drawn over each other.

import type { Page } from '@playwright/test'

export interface TextFault {
  kind: 'sideways' | 'clipped' | 'overlap' | 'split'
  where: string
  text: string
}

/** The text faults of the page the member sees (the top page host and what stands over it). */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'sideways' | 'clipped' | 'overlap' | 'split'; where: string; text: string }[] = []
    const name = (el: Element) => {
      const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean).slice(0, 2) : []
      return el.tagName.toLowerCase() + classes.map((c) => `.${c}`).join('')
    }
    const root = document.scrollingElement ?? document.documentElement
    if (root.scrollWidth > root.clientWidth + 1) faults.push({ kind: 'sideways', where: 'document', text: `${root.scrollWidth} > ${root.clientWidth}` })

    const hosts = [...document.querySelectorAll<HTMLElement>('section.page-host:not(.page-host--hidden)')]
    const host = hosts.at(-1)
    if (!host) return faults
    if (host.scrollWidth > host.clientWidth + 1) faults.push({ kind: 'sideways', where: name(host), text: `${host.scrollWidth} > ${host.clientWidth}` })
    // a pop-up stands over the page: its texts are judged among themselves
    const scope = [host, ...document.querySelectorAll<HTMLElement>('.van-popup, .van-dialog')]

    interface Piece {
      el: Element
      text: string
      scope: number
      // each line as far as it is not hidden by a box around it
      rects: DOMRect[]
      // cut across (a line shortened), through a line, or whole lines out of sight
      cutX: boolean
      cutY: boolean
      lost: boolean
      cutBy: string
      cutEl: Element | null
      // the bar or sticky head it stands in: content scrolls under those by design
      layer: Element | null
    }
    const pieces: Piece[] = []
    const shown = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false
        if (at.classList.contains('visually-hidden')) return false
      }
      return true
    }
    // a text that only part of shows is cut off; one out of sight altogether (a carousel's other
    // slides, a swipe cell's hidden button) is not
    const within = (r: DOMRect, edge: DOMRect, x: boolean, y: boolean) => {
      const left = x ? Math.max(r.left, edge.left) : r.left
      const right = x ? Math.min(r.right, edge.right) : r.right
      const top = y ? Math.max(r.top, edge.top) : r.top
      const bottom = y ? Math.min(r.bottom, edge.bottom) : r.bottom
      // the top of a line that a clamp hides peeks in by its leading alone: that line is out of sight
      return right - left > 0.5 && bottom - top > Math.max(0.5, r.height * 0.3) ? new DOMRect(left, top, right - left, bottom - top) : null
    }
    for (const [index, part] of scope.entries()) {
      const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? ''
        const el = node.parentElement
        if (!text || !el || !shown(el)) continue
        if (index === 0 && el.closest('.van-popup, .van-dialog')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        let rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
        let cutX = false
        let cutY = false
        let lost = false
        let cutBy = ''
        let cutEl: Element | null = null
        const lines = rects.length
        const line = parseFloat(getComputedStyle(el).lineHeight) || Infinity
        for (let at: Element | null = el; at && at !== part.parentElement && rects.length; at = at.parentElement) {
          const box = getComputedStyle(at)
          const x = box.overflowX !== 'visible'
          const y = box.overflowY !== 'visible'
          if (!x && !y) continue
          const edge = at.getBoundingClientRect()
          const seen = rects.map((r) => within(r, edge, x, y))
          const kept = seen.filter((r): r is DOMRect => r !== null)
          // a scroller shows the rest when scrolled
          const scrolls = /auto|scroll/.test(box.overflowX + box.overflowY)
          if (!scrolls && kept.length > 0) {
            const across = seen.some((r, i) => r !== null && r.width < rects[i].width - 1)
            // a font's box is taller than a tight line and overhangs it with nothing drawn there:
            // a line is cut through only when less than its line height shows
            const through = seen.some((r, i) => r !== null && r.height < Math.min(rects[i].height, line) - 1)
            const gone = seen.some((r) => r === null)
            if ((across || through || gone) && !cutEl) {
              cutBy = name(at)
              cutEl = at
            }
            cutX ||= across
            cutY ||= through
            lost ||= gone
          }
          rects = kept
        }
        if (!rects.length) continue
        let layer: Element | null = null
        for (let at: Element | null = el; at && !layer; at = at.parentElement) if (/fixed|sticky/.test(getComputedStyle(at).position)) layer = at
        pieces.push({ el, text, scope: index, rects, cutX, cutY, lost, cutBy, cutEl, layer })
        // a word or label broken into one character a line
        const chars = Array.from(text.replace(/\s/g, ''))
        if (chars.length > 1 && lines >= chars.length && chars.every((c) => !/[\x20-\x7e]/.test(c)))
          faults.push({ kind: 'split', where: name(el), text })
      }
    }

    for (const piece of pieces) {
      if (piece.layer && getComputedStyle(piece.layer).position === 'fixed' && piece.rects.some((r) => r.bottom > innerHeight + 1 || r.right > innerWidth + 1)) {
        faults.push({ kind: 'clipped', where: `${name(piece.el)} beyond the screen`, text: piece.text })
        continue
      }
      // a name shortened on purpose ends in an ellipsis where it is cut
      const shortened = [piece.el, piece.cutEl].some((el) => {
        const style = el && getComputedStyle(el)
        return style && (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none')
      })
      if (piece.cutY || ((piece.cutX || piece.lost) && !shortened)) faults.push({ kind: 'clipped', where: `${name(piece.el)} in ${piece.cutBy}`, text: piece.text })
    }

    // drawn over each other: lines of two texts on the same layer that share more than a sliver
    const cross = (a: DOMRect, b: DOMRect) => {
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
      return w > 2 && h > Math.min(a.height, b.height) * 0.3
    }
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const [a, b] = [pieces[i], pieces[j]]
        if (a.el === b.el || a.scope !== b.scope || a.layer !== b.layer) continue
        if (a.rects.some((ra) => b.rects.some((rb) => cross(ra, rb)))) faults.push({ kind: 'overlap', where: `${name(a.el)} / ${name(b.el)}`, text: `${a.text} / ${b.text}` })
      }
    }
    return faults
  })
}

/** The size an element's text is drawn at on the screen, in device pixels. */
export function drawnTextSize(page: Page, selector: string): Promise<number> {
  return page.evaluate((selector) => {
    const hosts = [...document.querySelectorAll('section.page-host:not(.page-host--hidden)')]
    const el = hosts.at(-1)?.querySelector(selector)
    if (!el) throw new Error(`no ${selector} on the page`)
    return parseFloat(getComputedStyle(el).fontSize) * devicePixelRatio
  }, selector)
}
