// Draws every picture under public/static (plus the favicon) from the SVG table below and
// renders it to PNG with the system Chromium, with a palette where the picture has few enough
// colours; the pictures the home shows at start are also written as WebP beside their PNG, a
// fraction of its weight. Re-run after changing any artwork:
//   npx tsx scripts/make-static-images.ts [name-filter]

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { withPalette } from './png-palette'
import { pngToWebp } from './webp'

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

const BLUE = '#0265FE'
const BLUE_MID = '#4C8DFF'
const BLUE_SOFT = '#D9E6FF'
const BLUE_PALE = '#EEF4FF'
const INK = '#1B1B1B'
const GREY = '#999999'
const MID_GREY = '#666666'
const ORANGE = '#FF6B1E'
/**
 * A ready-made attribute, pasted as it stands into `<text>` tags. The inner single quotes hold the
 * family name together, since it contains spaces.
 */
const FONT = "font-family=\"'Noto Sans CJK SC'\""

/**
 * One picture waiting to be rendered. `body` and `defs` are raw SVG markup, and `main` wraps them
 * in the `<svg>` element. Each picture gets a document of its own, so ids such as `g` and `bg` may
 * be used again from one picture to the next, but must be unique within one.
 */
interface Art {
  file: string
  /** output pixels */
  width: number
  height: number
  /** viewBox size; the artwork is drawn in these units */
  vw: number
  /**
   * Keep `vw`:`vh` equal to `width`:`height`. SVG by default fits the drawing inside the output
   * and centres it, so another ratio would leave transparent bands on two sides.
   */
  vh: number
  body: string
  defs?: string
}

/**
 * Filled by the calls below while the module loads and read by `main` on the last line, so a
 * picture has to be added before that line. Two entries with the same `file` would both be
 * rendered, the later one overwriting the earlier.
 */
const arts: Art[] = []

function add(file: string, width: number, height: number, vw: number, vh: number, body: string, defs = '') {
  arts.push({ file, width, height, vw, vh, body, defs })
}

/** square icon drawn on a 48-unit grid */
function icon(file: string, px: number, body: string, defs = '') {
  // The 48-unit grid is scaled to `px`: at 72 pixels a unit is 1.5 pixels, so a stroke of 3.2
  // comes out 4.8 pixels wide.
  add(file, px, px, 48, 48, body, defs)
}

function stroke(color: string, width: number, body: string) {
  // Children inherit the group's paint, but an attribute on the child itself wins. Icons use this
  // to put a shape with `fill="#fff"` inside an otherwise unfilled outline.
  return `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`
}

/** outline in `color` over a pale fill: the style of the list and shortcut icons */
function duo(body: string, fillBody = body, color = BLUE, fill = BLUE_SOFT) {
  // The fill goes down first and the outline over it, so the line covers the edge of the fill.
  // Pass a separate `fillBody` when `body` has open lines: SVG closes an open path for filling,
  // and an arc would become a solid patch.
  return `<g fill="${fill}" stroke="none">${fillBody}</g>${stroke(color, 3, body)}`
}

/**
 * The end point is a fraction of the painted shape's bounding box. The default 1, 1 runs from the
 * top left corner to the bottom right, 1, 0 runs left to right and 0, 1 top to bottom.
 */
function linear(id: string, from: string, to: string, x2 = 1, y2 = 1) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/**
 * Each stop is offset, colour and opacity. Ending on opacity 0 lets a glow fade out without a
 * visible rim.
 */
function radial(id: string, stops: [number, string, number][]) {
  return `<radialGradient id="${id}">${stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('')}</radialGradient>`
}

/**
 * `x` is the middle of the text and `y` its baseline, not its centre, so a centred caption needs a
 * `y` somewhat below the middle. `content` goes into the markup unescaped and must not hold `&` or
 * `<`.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = '') {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} font-weight="700" text-anchor="middle" ${extra}>${content}</text>`
}

/**
 * Rounds to hundredths, 29.0549 becoming 29.05, which keeps the generated markup short.
 */
const r1 = (n: number) => Math.round(n * 100) / 100

function starPath(cx: number, cy: number, outer: number, inner: number) {
  const pts: string[] = []
  // Ten corners, 36 degrees apart, alternate between the outer and inner radius, beginning at the
  // top because of the -90 degree start. For `starPath(24, 25, 19, 8.6)` the first two are 24,6
  // and 29.05,18.04.
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 === 0 ? outer : inner
    pts.push(`${r1(cx + r * Math.cos(a))},${r1(cy + r * Math.sin(a))}`)
  }
  return `M${pts.join('L')}Z`
}

function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number) {
  const pts: string[] = []
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2
    // Four corners make a tooth: up from the inner radius, across the tip and down again. With 8
    // teeth a step is 45 degrees, so a tooth reaches 0.3 * 1.6 * 45 = 21.6 degrees to each side
    // and 1.8 degrees remain between neighbours. Offsets above 0.5 of a step would make the teeth
    // overlap.
    for (const [da, r] of [[-0.3, inner], [-0.17, outer], [0.17, outer], [0.3, inner]] as const) {
      pts.push(`${r1(cx + r * Math.cos(a + da * step * 1.6))},${r1(cy + r * Math.sin(a + da * step * 1.6))}`)
    }
  }
  return `M${pts.join('L')}Z`
}

/** scattered sparkles / confetti for illustrations */
function sparkle(x: number, y: number, s: number, color: string) {
  // Four curves join the tips, each pulled towards the centre, which gives the hollow sides. The
  // markup is a single tag with one `/>` at its end; callers replace that ending to add an
  // opacity, so keep it a single self-closing element.
  return `<path d="M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}Z" fill="${color}"/>`
}

/** deterministic pseudo-random numbers so reruns give identical files */
function prng(seed: number) {
  // The state lives in the closure, so each `prng(seed)` call starts a sequence of its own, with
  // results from 0 up to but not including 1. Seed 7 first yields 1282168116 / 2147483648, about
  // 0.597. An added or removed call shifts each later value, and so the rest of that picture.
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

// ---------------------------------------------------------------- tab bar (24 px wide)

const TAB = 72
const homeShape = 'M7 21.5 24 8l17 13.5V38a3 3 0 0 1-3 3H10a3 3 0 0 1-3-3z'
// For this tab the name with "(1)" is the grey outline and the plain name the blue one. The other
// three tabs have it the other way round, so check the colour, not the suffix, before swapping
// files.
icon('static/index/sy (1).png', TAB, stroke(GREY, 3.2, `<path d="${homeShape}"/><path d="M19 41v-9a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v9"/>`))
// The filled shape keeps a stroke of the outline's width in its own colour. Without it the blue
// house would be 1.6 units smaller on each side than the grey one.
icon(
  'static/index/sy.png',
  TAB,
  `<path d="${homeShape}" fill="${BLUE}" stroke="${BLUE}" stroke-width="3.2" stroke-linejoin="round"/>` +
    stroke('#fff', 3.2, '<path d="M19 33h10"/>'),
)

/**
 * Three squares only; the lower right place is left for the circle that each version draws itself.
 */
const gridCells = '<rect x="8" y="8" width="13" height="13" rx="3.5"/><rect x="27" y="8" width="13" height="13" rx="3.5"/><rect x="8" y="27" width="13" height="13" rx="3.5"/>'
icon('static/index/fl.png', TAB, stroke(GREY, 3.2, `${gridCells}<circle cx="33.5" cy="33.5" r="6.5"/>`))
icon(
  'static/index/fl (1).png',
  TAB,
  `<g fill="${BLUE}" stroke="${BLUE}" stroke-width="3.2" stroke-linejoin="round">${gridCells}</g>` +
    `<circle cx="33.5" cy="33.5" r="8.1" fill="#7FB0FF"/>`,
)

/**
 * Shared by both carts. The grey one strokes these circles, while the blue one fills them without
 * a stroke and enlarges the radius from 2.8 to 3.4 by replacing the text `r="2.8"`; a radius
 * changed here must be changed in that pattern too.
 */
const cartWheels = '<circle cx="18" cy="40" r="2.8"/><circle cx="35" cy="40" r="2.8"/>'
icon(
  'static/index/gwc.png',
  TAB,
  stroke(GREY, 3.2, `<path d="M5 8.5h4.5l4.8 22a2.5 2.5 0 0 0 2.4 2h19.4a2.5 2.5 0 0 0 2.4-1.9L42 15H11"/>${cartWheels}`),
)
icon(
  'static/index/gwc (1).png',
  TAB,
  `<path d="M10.6 15H42l-3.5 15.6a2.5 2.5 0 0 1-2.4 1.9H16.7a2.5 2.5 0 0 1-2.4-2z" fill="${BLUE}" stroke="${BLUE}" stroke-width="3.2" stroke-linejoin="round"/>` +
    stroke(BLUE, 3.2, '<path d="M5 8.5h4.5l1.4 6.5"/>') +
    `<g fill="${BLUE}">${cartWheels.replace(/r="2.8"/g, 'r="3.4"')}</g>` +
    stroke('#fff', 2.8, '<path d="M20.5 21.5c2.5 3.6 10.5 3.6 13 0"/>'),
)

/**
 * A closed outline, so the same path serves the stroked grey figure and the filled blue one.
 */
const meBody = 'M9 40.5c0-8 6.7-13.5 15-13.5s15 5.5 15 13.5a1.5 1.5 0 0 1-1.5 1.5h-27A1.5 1.5 0 0 1 9 40.5z'
icon('static/index/wd.png', TAB, stroke(GREY, 3.2, `<circle cx="24" cy="15.5" r="7.5"/><path d="${meBody}"/>`))
icon(
  'static/index/wd (1).png',
  TAB,
  `<g fill="${BLUE}" stroke="${BLUE}" stroke-width="3.2" stroke-linejoin="round"><circle cx="24" cy="15.5" r="7.5"/><path d="${meBody}"/></g>`,
)

// ---------------------------------------------------------------- home entries (44 px)

function tile(file: string, from: string, to: string, glyph: string) {
  // The two pale circles reach past the tile, the first to x = 110 of 88, and the clip path cuts
  // them along the rounded corners. The ids `g` and `c` are taken by the tile, so a glyph must not
  // define them again. Glyphs are drawn in 88 units at 1.5 pixels each.
  add(
    file,
    132,
    132,
    88,
    88,
    `<rect width="88" height="88" rx="26" fill="url(#g)"/>` +
      `<g clip-path="url(#c)"><circle cx="80" cy="4" r="30" fill="#fff" opacity=".14"/><circle cx="6" cy="92" r="22" fill="#fff" opacity=".08"/></g>` +
      glyph,
    linear('g', from, to) + '<clipPath id="c"><rect width="88" height="88" rx="26"/></clipPath>',
  )
}

// Order matters: the paper reaches down to y = 47 and the box, which starts at 42, is painted over
// it, so the paper seems to stand in the slot drawn last at 41 to 46.
tile(
  'static/index/toupiao.png',
  '#5A9BFF',
  '#0256E0',
  `<rect x="30" y="15" width="28" height="32" rx="3.5" fill="#fff"/>` +
    stroke(BLUE, 3.6, '<path d="M37 30.5l5 5 9-10"/>') +
    `<rect x="18" y="42" width="52" height="28" rx="6" fill="#fff"/>` +
    `<rect x="26" y="41" width="36" height="5" rx="2.5" fill="#0B5BE8"/>` +
    `<rect x="35" y="56" width="18" height="4" rx="2" fill="${BLUE}" opacity=".35"/>`,
)
tile(
  'static/index/zhibo.png',
  '#FF86A6',
  '#F23A6A',
  stroke('#fff', 4, '<path d="M35 19l9 9 9-9"/>') +
    `<rect x="17" y="28" width="54" height="40" rx="8" fill="#fff"/>` +
    `<path d="M39.5 39v18l15-9z" fill="#F23A6A" stroke="#F23A6A" stroke-width="2" stroke-linejoin="round"/>`,
)
tile(
  'static/index/tuiguang.png',
  '#FFBE55',
  '#FF6B1E',
  `<path d="M21 37h9l21-11v36L30 51h-9a3 3 0 0 1-3-3v-8a3 3 0 0 1 3-3z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M25 51h7.5l3 11a2 2 0 0 1-2 2.5H31a2.5 2.5 0 0 1-2.4-1.8z" fill="#fff"/>` +
    stroke('#fff', 4, '<path d="M58 37.5c3 3 3 10 0 13"/><path d="M64 32c6 6 6 18 0 24"/>'),
)
tile(
  'static/index/kefu.png',
  '#47DDB8',
  '#0FAE80',
  stroke('#fff', 5, '<path d="M22 47v-4a22 22 0 0 1 44 0v4"/>') +
    '<rect x="16" y="41" width="13" height="19" rx="6" fill="#fff"/><rect x="59" y="41" width="13" height="19" rx="6" fill="#fff"/>' +
    stroke('#fff', 4, '<path d="M65.5 59c0 6.5-6 10-14 10"/>') +
    '<rect x="40" y="65" width="12" height="8" rx="4" fill="#fff"/>' +
    stroke('#fff', 3.4, '<path d="M37 47c3.5 4 10.5 4 14 0"/>'),
)

// notice label in front of the notice bar, 100 x 36 layout units
add(
  'static/index/tongzhi.png',
  300,
  108,
  100,
  36,
  `<rect x="1" y="4" width="28" height="28" rx="8" fill="url(#g)"/>` +
    `<path d="M8 15h3.5l6-4.5v15l-6-4.5H8a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1z" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>` +
    stroke('#fff', 1.8, '<path d="M21 14.5c1.5 1.5 1.5 5.5 0 7"/>') +
    text(57, 26, 21, INK, '公告', 'letter-spacing="1"') +
    `<rect x="90" y="11" width="1.6" height="14" rx=".8" fill="#D8D8D8"/>`,
  linear('g', BLUE_MID, BLUE),
)

// subsidy heading badge, 34 units high
add(
  'static/index/youzhi.png',
  228,
  102,
  76,
  34,
  `<path d="M8 2h60a6 6 0 0 1 6 6v18a6 6 0 0 1-6 6H8a6 6 0 0 1-6-6V8a6 6 0 0 1 6-6z" fill="url(#g)"/>` +
    `<path d="M10.5 11h11l4 5-9.5 10.5L6.5 16z" fill="#fff"/>` +
    `<path d="M6.5 16h19M12.5 11l3.5 15.5 3.5-15.5" fill="none" stroke="${ORANGE}" stroke-width="1.2" stroke-linejoin="round" opacity=".55"/>` +
    text(49.5, 24.5, 19, '#fff', '优质', 'letter-spacing="1"'),
  linear('g', '#FF9B3D', '#FF4D1E', 1, 0),
)

// ---------------------------------------------------------------- small interface icons

icon('static/index/ss.png', 60, stroke(GREY, 3.6, '<circle cx="21.5" cy="21.5" r="12.5"/><path d="M31 31l9 9"/>'))

icon(
  'static/index/jiaru.png',
  72,
  `<circle cx="24" cy="24" r="20" fill="url(#g)"/>` + stroke('#fff', 3.8, '<path d="M24 15v18M15 24h18"/>'),
  linear('g', BLUE_MID, BLUE),
)

/**
 * The centre is at 25 instead of 24 because a five-pointed star is not balanced about its centre:
 * this one reaches 19 units up but only about 15.4 down.
 */
const bigStar = starPath(24, 25, 19, 8.6)
icon('static/index/shouc@2x.png', 72, stroke(MID_GREY, 3, `<path d="${bigStar}"/>`))
// Uses the outline version's path and stroke width, so the star keeps its size when one picture
// replaces the other.
icon(
  'static/index/yishouc@2x.png',
  72,
  `<path d="${bigStar}" fill="url(#g)" stroke="${ORANGE}" stroke-width="3" stroke-linejoin="round"/>`,
  linear('g', '#FFA24A', ORANGE, 0, 1),
)

// reward: gift box
icon(
  'static/index/jiangli@2x.png',
  60,
  `<rect x="8" y="20" width="32" height="21" rx="3" fill="#FFD9C2"/>` +
    `<rect x="5" y="14" width="38" height="9" rx="2.5" fill="${ORANGE}"/>` +
    `<rect x="21" y="14" width="6" height="27" fill="${ORANGE}"/>` +
    stroke(ORANGE, 3, '<path d="M24 14c-2-6-10-8-10-3 0 3 5 3 10 3zM24 14c2-6 10-8 10-3 0 3-5 3-10 3z"/>'),
)

icon('static/index/gb2.png', 60, stroke(GREY, 3.4, '<path d="M14 14l20 20M34 14 14 34"/>'))

icon('static/index/bj (1).png', 60, stroke(GREY, 3.2, '<path d="M29.5 11.5l7 7L18 37h-7v-7z"/><path d="M25 16l7 7"/><path d="M26 37h12"/>'))
/**
 * Shared by the next two icons, which differ in their grey alone, so an edit here changes both
 * files.
 */
const editSquare =
  '<path d="M22 10h-8a5 5 0 0 0-5 5v19a5 5 0 0 0 5 5h19a5 5 0 0 0 5-5v-8"/><path d="M33.5 8.5a3.5 3.5 0 0 1 5 5L24 28l-6.5 1.5L19 23z"/>'
icon('static/index/bj2.png', 60, stroke(GREY, 3, editSquare))
icon('static/my/bianji@2x.png', 60, stroke(MID_GREY, 3, editSquare))
icon(
  'static/my/shangchu@2x.png',
  60,
  stroke(MID_GREY, 3, '<path d="M8 13h32"/><path d="M19 13V9.5a1.5 1.5 0 0 1 1.5-1.5h7a1.5 1.5 0 0 1 1.5 1.5V13"/><path d="M12 13l1.8 24.2a3 3 0 0 0 3 2.8h14.4a3 3 0 0 0 3-2.8L36 13"/><path d="M20.5 20v13M27.5 20v13"/>'),
)

// gold bean: a coin with a bean on it
const beanCoin =
  `<circle cx="24" cy="24" r="20" fill="url(#g)"/>` +
  `<circle cx="24" cy="24" r="15.5" fill="none" stroke="#FFF3C4" stroke-width="1.6" opacity=".9"/>` +
  `<g transform="rotate(-35 24 24)"><ellipse cx="24" cy="24" rx="7" ry="10" fill="#E07F00"/>` +
  `<path d="M24 15.5c-3 3-3 14 0 17" fill="none" stroke="#FFD56B" stroke-width="1.8" stroke-linecap="round"/></g>` +
  `<ellipse cx="16" cy="14" rx="4" ry="2.2" transform="rotate(-40 16 14)" fill="#fff" opacity=".55"/>`
/**
 * Both coin pictures refer to this gradient as `url(#g)`, so it has to be passed as their `defs`;
 * without it the fills would have nothing to point at.
 */
const goldDefs = linear('g', '#FFE07A', '#FFA31A', 0.3, 1)
icon('static/index/jindong.png', 72, beanCoin, goldDefs)

// bean amount mark: a small stack of gold coins
icon(
  'static/healthy/tj.png',
  60,
  [34, 27, 20]
    .map(
      (y) =>
        `<ellipse cx="24" cy="${y + 4}" rx="15" ry="5.5" fill="#E08A00"/><rect x="9" y="${y}" width="30" height="4" fill="#E08A00"/>` +
        `<ellipse cx="24" cy="${y}" rx="15" ry="5.5" fill="url(#g)"/>`,
    )
    .join('') +
    `<ellipse cx="24" cy="20" rx="9" ry="3" fill="none" stroke="#FFF3C4" stroke-width="1.4"/>` +
    `<g transform="translate(32 4)">${sparkle(4, 6, 4.5, '#FFC43D')}</g>`,
  goldDefs,
)

// The smaller bubble comes after the larger one and has an outline in the colour of the disc. That
// outline cuts the gap between the two where they overlap.
icon(
  'static/index/wx.png',
  96,
  `<circle cx="24" cy="24" r="22" fill="#07C160"/>` +
    `<ellipse cx="20" cy="20.5" rx="11" ry="9" fill="#fff"/><path d="M13 26.5l-2 5 6-3z" fill="#fff"/>` +
    `<ellipse cx="29.5" cy="28.5" rx="9.5" ry="7.8" fill="#fff" stroke="#07C160" stroke-width="1.6"/><path d="M35.5 34l2 4.2-5.5-2.6z" fill="#fff"/>` +
    `<circle cx="16.5" cy="18.5" r="1.5" fill="#07C160"/><circle cx="23.5" cy="18.5" r="1.5" fill="#07C160"/>` +
    `<circle cx="26.5" cy="27" r="1.3" fill="#07C160"/><circle cx="32.5" cy="27" r="1.3" fill="#07C160"/>`,
)
// The mark is a character set in the CJK font, so unlike the path-drawn icons it changes with the
// fonts installed.
icon(
  'static/index/zfb.png',
  96,
  `<rect x="2" y="2" width="44" height="44" rx="11" fill="#1677FF"/>` + text(24, 34, 28, '#fff', '支'),
)

const tickOn = (color: string) =>
  `<circle cx="24" cy="24" r="20" fill="${color}"/>` + stroke('#fff', 3.8, '<path d="M15 24.5l6 6 12-12.5"/>')
const tickOff = `<circle cx="24" cy="24" r="19" fill="#fff" stroke="#C8C8C8" stroke-width="2.6"/>`
icon('static/index/xz.png', 60, tickOn(BLUE))
icon('static/index/xz2.png', 60, tickOff)
// The white disc has radius 22 and the tick's own disc 20, which leaves a pale rim of 2 units
// round the blue.
icon('static/vote/gongxuan.png', 72, `<circle cx="24" cy="24" r="22" fill="#fff" opacity=".9"/>` + tickOn(BLUE))
icon('static/vote/gouxuan.png', 72, `<circle cx="24" cy="24" r="20" fill="#fff" fill-opacity=".85" stroke="#fff" stroke-width="3"/><circle cx="24" cy="24" r="18.5" fill="none" stroke="#BDBDBD" stroke-width="2"/>`)
icon('static/my/xz.png', 60, stroke(BLUE, 4.2, '<path d="M9 25l9.5 9.5L39 14"/>'))

// White at partial opacity, meant to let the page show through. It relies on `main` taking the
// screenshot without a background.
icon(
  'static/index/fhr.png',
  96,
  `<circle cx="24" cy="24" r="22" fill="#fff" fill-opacity=".22"/><circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="1.5"/>` +
    stroke('#fff', 3.8, '<path d="M20.5 14.5 30 24l-9.5 9.5"/>'),
)
icon('static/my/fh.png', 60, stroke(INK, 3.6, '<path d="M30 10 16 24l14 14"/>'))

// password field eye, drawn closed
icon(
  'static/common/by@2x.png',
  60,
  stroke(GREY, 3.2, '<path d="M6 19c5 7 11 10.5 18 10.5S37 26 42 19"/><path d="M11 25.5l-3 4M19 29l-1.3 4.8M29 29l1.3 4.8M37 25.5l3 4"/>'),
)

icon(
  'static/common/anquan@2x.png',
  60,
  `<path d="M24 4.5l16 5.8v11.5c0 10.4-6.8 18.2-16 22-9.2-3.8-16-11.6-16-22V10.3z" fill="url(#g)"/>` +
    stroke('#fff', 3.6, '<path d="M16.5 24l5.5 5.5 10-10.5"/>'),
  linear('g', '#43D39E', '#0FAE80', 0.2, 1),
)

// pay-password pad delete key
icon(
  'static/my/sc.png',
  72,
  stroke(INK, 2.8, '<path d="M17 12h21a4 4 0 0 1 4 4v16a4 4 0 0 1-4 4H17L6 24z"/><path d="M23.5 19l10 10M33.5 19l-10 10"/>'),
)

// my page header
// the My page draws these two on its blue header
icon('static/my/shehzi@2x.png', 66, stroke('#fff', 3, `<path d="${gearPath(24, 24, 19, 14.5, 8)}"/><circle cx="24" cy="24" r="5.5"/>`))
// Same two sheets as the next icon, in white instead of blue. The rear sheet is an open path that
// stops where the front one begins, so no line crosses the front sheet.
icon('static/my/copy.png', 48, stroke('#fff', 3.2, '<rect x="16" y="16" width="24" height="24" rx="4"/><path d="M32 10.5V10a3 3 0 0 0-3-3H11a3 3 0 0 0-3 3v18a3 3 0 0 0 3 3h.5"/>'))
icon('static/my/fuzhi@2x.png', 60, stroke(BLUE, 3.2, '<rect x="16" y="16" width="24" height="24" rx="4"/><path d="M32 10.5V10a3 3 0 0 0-3-3H11a3 3 0 0 0-3 3v18a3 3 0 0 0 3 3h.5"/>'))

// ---------------------------------------------------------------- my page: orders and entries

icon(
  'static/my/dingdan@2x.png',
  60,
  duo(
    '<rect x="9" y="9" width="30" height="33" rx="4"/><path d="M17 21h14M17 29h9"/><path d="M18 6h12v6H18z"/>',
    '<rect x="9" y="9" width="30" height="33" rx="4"/>',
  ),
)
// The wheels are missing from the fill and carry white in the outline pass. Being painted last,
// they cover the lower edge of the truck that runs behind them.
icon(
  'static/my/daishouh@2x.png',
  84,
  duo(
    '<path d="M4 13a2 2 0 0 1 2-2h21a2 2 0 0 1 2 2v20H4z"/><path d="M29 19h7.5l7.5 8v6H29z"/><circle cx="13" cy="35" r="4.2" fill="#fff"/><circle cx="35" cy="35" r="4.2" fill="#fff"/><path d="M10 19h10"/>',
    '<path d="M4 13a2 2 0 0 1 2-2h21a2 2 0 0 1 2 2v20H4z"/><path d="M29 19h7.5l7.5 8v6H29z"/>',
  ),
)
// Only the horn is filled. The handle and the two sound arcs are open paths, and filling them
// would draw solid wedges.
icon(
  'static/my/tuiguang@2x.png',
  72,
  duo(
    '<path d="M10 19h6l15-8v26l-15-8h-6a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2z"/><path d="M14 29l2.5 9h5l-2.5-9"/><path d="M36.5 19c2.5 2.5 2.5 7.5 0 10M41 15c5 5 5 13 0 18"/>',
    '<path d="M10 19h6l15-8v26l-15-8h-6a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2z"/>',
  ),
)
icon(
  'static/my/tundui@2x.png',
  72,
  duo(
    '<circle cx="18" cy="16" r="6.5"/><path d="M5 39c0-7.5 5.8-12.5 13-12.5S31 31.5 31 39z"/><path d="M30 10.5a6.5 6.5 0 0 1 0 11.5"/><path d="M35 27.5c4.8 1.6 8 5.6 8 11.5h-6"/>',
    '<circle cx="18" cy="16" r="6.5"/><path d="M5 39c0-7.5 5.8-12.5 13-12.5S31 31.5 31 39z"/>',
  ),
)
icon(
  'static/my/dizhi@2x.png',
  72,
  duo(
    '<path d="M24 43s-14-12.5-14-23a14 14 0 0 1 28 0c0 10.5-14 23-14 23z"/><circle cx="24" cy="20" r="5" fill="#fff"/>',
    '<path d="M24 43s-14-12.5-14-23a14 14 0 0 1 28 0c0 10.5-14 23-14 23z"/>',
  ),
)
// The small circle inherits the 3-unit stroke, so its radius of 0.8 shows as a dot of radius 2.3.
icon(
  'static/my/tixian@2x.png',
  72,
  duo(
    '<path d="M7 15a4 4 0 0 1 4-4h22a3 3 0 0 1 3 3v3"/><rect x="7" y="15" width="34" height="25" rx="4"/><path d="M41 23h-8a4.5 4.5 0 0 0 0 9h8z" fill="#fff"/><circle cx="33.5" cy="27.5" r=".8"/>',
    '<rect x="7" y="15" width="34" height="25" rx="4"/>',
  ),
)
icon(
  'static/my/fapiao@2x.png',
  72,
  duo(
    '<path d="M10 6h28v36l-4.7-3-4.6 3-4.7-3-4.7 3-4.6-3-4.7 3z"/><path d="M18.5 14l5.5 6 5.5-6M24 20v11M19 22.5h10M19 27.5h10"/>',
    '<path d="M10 6h28v36l-4.7-3-4.6 3-4.7-3-4.7 3-4.6-3-4.7 3z"/>',
  ),
)
icon(
  'static/my/kefu@2x.png',
  72,
  duo(
    '<path d="M10 27v-4a14 14 0 0 1 28 0v4"/><rect x="7" y="24" width="8" height="12" rx="3.5"/><rect x="33" y="24" width="8" height="12" rx="3.5"/><path d="M37 36c0 4-4 6-9 6h-3"/>',
    '<rect x="7" y="24" width="8" height="12" rx="3.5"/><rect x="33" y="24" width="8" height="12" rx="3.5"/>',
  ),
)
// The card's outline is left open at the lower right to make room for the cross. The fill uses the
// same open path, which SVG closes with a straight slant from 43,24 to 30,38, so the cross stands
// mostly clear of the pale area.
icon(
  'static/my/jiebang@2x.png',
  72,
  duo(
    '<path d="M30 38H9a4 4 0 0 1-4-4V14a4 4 0 0 1 4-4h30a4 4 0 0 1 4 4v10"/><path d="M5 18h38"/><path d="M11 30h8"/><path d="M33 33l8 8M41 33l-8 8"/>',
    '<path d="M30 38H9a4 4 0 0 1-4-4V14a4 4 0 0 1 4-4h30a4 4 0 0 1 4 4v10"/>',
  ),
)

// The shoulders are an ellipse reaching down to y = 148, past the 120-unit picture, and the clip
// path trims them to the disc. The corners outside the disc remain transparent.
add(
  'static/my/mrtx.png',
  240,
  240,
  120,
  120,
  `<circle cx="60" cy="60" r="60" fill="#E6EDF7"/>` +
    `<g clip-path="url(#c)"><circle cx="60" cy="47" r="21" fill="#B3C3DA"/><ellipse cx="60" cy="112" rx="40" ry="36" fill="#B3C3DA"/></g>`,
  '<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath>',
)

// ---------------------------------------------------------------- health hub

tile(
  'static/healthy/gzsm.png',
  '#5A9BFF',
  '#0256E0',
  `<path d="M24 20a4 4 0 0 1 4-4h32a4 4 0 0 1 4 4v48a4 4 0 0 1-4 4H28a4 4 0 0 1-4-4z" fill="#fff"/>` +
    stroke(BLUE, 4, '<path d="M33 31h22M33 42h22M33 53h13"/>'),
)
tile(
  'static/healthy/cyjl.png',
  '#FFBE55',
  '#FF6B1E',
  `<rect x="20" y="20" width="42" height="50" rx="5" fill="#fff"/><rect x="31" y="15" width="20" height="10" rx="3" fill="#FFE3C8"/>` +
    stroke(ORANGE, 4, '<path d="M29 38h16M29 49h10"/>') +
    `<circle cx="58" cy="60" r="13" fill="#FFE3C8" stroke="${ORANGE}" stroke-width="4"/>` +
    stroke(ORANGE, 3.4, '<path d="M58 53.5V60l4 3"/>'),
)
// The ribbon is drawn after the box and the lid, so a single strip from y = 28 to 70 crosses both.
tile(
  'static/healthy/xycj.png',
  '#B07BFF',
  '#6C33C4',
  `<rect x="18" y="38" width="52" height="32" rx="4" fill="#fff"/><rect x="14" y="28" width="60" height="13" rx="4" fill="#fff"/>` +
    `<rect x="39" y="28" width="10" height="42" fill="#FFC43D"/>` +
    stroke('#FFC43D', 4.5, '<path d="M44 28c-3-9-15-12-15-5 0 4 7 5 15 5zM44 28c3-9 15-12 15-5 0 4-7 5-15 5z"/>'),
)

// wheel pointer, centred on the wheel's centre; the tip points up
add(
  'static/healthy/zzs.png',
  240,
  240,
  120,
  120,
  `<path d="M60 8 73 38H47z" fill="url(#r)"/>` +
    `<circle cx="60" cy="60" r="32" fill="url(#o)"/>` +
    `<circle cx="60" cy="60" r="27" fill="url(#r)"/>` +
    `<ellipse cx="52" cy="48" rx="11" ry="5" transform="rotate(-25 52 48)" fill="#fff" opacity=".28"/>` +
    text(60, 68.5, 20, '#FFF6D6', '抽奖'),
  linear('o', '#FFE58A', '#F5A300', 0, 1) + linear('r', '#FF6A4D', '#D8232A', 0, 1),
)

// lucky-draw page background (the wheel is laid over it)
{
  // One generator feeds the stars and then the confetti. The 46 stars take five values each, so
  // changing their number also moves the confetti.
  const rand = prng(7)
  let stars = ''
  for (let i = 0; i < 46; i++) {
    const x = r1(rand() * 750)
    const y = r1(rand() * 1334)
    const s = r1(3 + rand() * 9)
    // The ending of the sparkle's tag is replaced to slip in an opacity between 0.35 and 0.85. The
    // arguments of `sparkle` are evaluated first, so the colour is drawn before the opacity.
    stars += sparkle(x, y, s, rand() > 0.5 ? '#FFE27A' : '#FFFFFF').replace('/>', ` opacity="${r1(0.35 + rand() * 0.5)}"/>`)
  }
  let confetti = ''
  const colors = ['#FFA144', '#FFD24A', '#FF6FA8', '#8FE3FF', '#B987FF']
  for (let i = 0; i < 36; i++) {
    const x = r1(rand() * 750)
    const y = r1(rand() * 1334)
    // Rotation is about the piece's own corner at x, y. Turning without a centre would swing it
    // round the origin of the picture and far from its place.
    confetti += `<rect x="${x}" y="${y}" width="${r1(10 + rand() * 8)}" height="6" rx="3" fill="${colors[i % colors.length]}" transform="rotate(${Math.round(rand() * 180)} ${x} ${y})" opacity=".8"/>`
  }
  let rays = ''
  // A point 1400 units from 375,560, where the glow is centred too. The farthest corner of the
  // picture is about 860 away, so the outer ends of the rays stay out of sight.
  const ray = (deg: number) => `${r1(375 + 1400 * Math.cos((deg * Math.PI) / 180))} ${r1(560 + 1400 * Math.sin((deg * Math.PI) / 180))}`
  // Eighteen wedges, 20 degrees apart and 10 wide: ray 1 spans 15 to 25 degrees. Lit and unlit
  // sectors are therefore equally wide.
  for (let i = 0; i < 18; i++) rays += `<path d="M375 560L${ray(i * 20 - 5)}L${ray(i * 20 + 5)}z" fill="#fff" opacity=".05"/>`
  let lamps = ''
  // Fifteen lamps from x = 25 to 725 in steps of 50, in two alternating colours, leaving the same
  // 25 units at both ends.
  for (let i = 0; i < 15; i++) lamps += `<circle cx="${25 + i * 50}" cy="1092" r="9" fill="${i % 2 ? '#FFE27A' : '#FF9B4A'}"/>`
  // Layers go from back to front: the dark floor follows the stars and confetti and hides those
  // that fell below its curve, and the lamps go on top of it. The curve runs from -20 to 770, so
  // its ends lie outside the 750-unit width.
  add(
    'static/healthy/cj.png',
    750,
    1334,
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#bg)"/>` +
      rays +
      `<circle cx="375" cy="560" r="330" fill="url(#glow)"/>` +
      stars +
      confetti +
      `<path d="M-20 1100Q375 1040 770 1100V1334H-20z" fill="#2A0E6B"/>` +
      `<path d="M-20 1100Q375 1040 770 1100" fill="none" stroke="#FFC43D" stroke-width="6"/>` +
      lamps,
    linear('bg', '#2B1170', '#8A2FC0', 0, 1) + radial('glow', [[0, '#FFF3CF', 0.55], [0.45, '#FFB8E6', 0.18], [1, '#FFB8E6', 0]]),
  )
}

// ---------------------------------------------------------------- result and empty-state pictures

function softBack(cx: number, cy: number, r: number) {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${BLUE_PALE}"/>`
}

// The tick and the sparkles follow the shield, which is itself laid over the two pale discs;
// moving the discs later would cover it.
add(
  'static/common/rzheng@2x.png',
  360,
  360,
  200,
  200,
  softBack(100, 100, 86) +
    `<circle cx="100" cy="100" r="64" fill="#DCE9FF"/>` +
    `<path d="M100 42l44 16v30c0 29-19 51-44 62-25-11-44-33-44-62V58z" fill="url(#g)"/>` +
    `<path d="M100 52l34 12.5v23.5c0 23-14.5 40.5-34 49.5" fill="#fff" opacity=".12"/>` +
    stroke('#fff', 10, '<path d="M78 96l15 15 29-30"/>') +
    sparkle(40, 52, 9, '#7FB0FF') +
    sparkle(164, 146, 7, '#7FB0FF') +
    sparkle(160, 46, 5, '#FFB37A') +
    `<circle cx="34" cy="140" r="5" fill="#FFB37A"/><circle cx="170" cy="96" r="4" fill="#7FB0FF"/>`,
  linear('g', '#5A9BFF', BLUE, 0.3, 1),
)

// The ring's dashes are 2 long with gaps of 9, but round caps add 1.5 at each end, so they show as
// beads of 5 with gaps of 6.
add(
  'static/my/cgong@2x.png',
  360,
  360,
  200,
  200,
  softBack(100, 100, 86) +
    `<circle cx="100" cy="100" r="62" fill="url(#g)"/>` +
    `<circle cx="100" cy="100" r="70" fill="none" stroke="#BBD4FF" stroke-width="3" stroke-dasharray="2 9" stroke-linecap="round"/>` +
    stroke('#fff', 11, '<path d="M72 101l19 19 38-39"/>') +
    sparkle(36, 58, 9, '#7FB0FF') +
    sparkle(166, 150, 7, '#FFB37A') +
    `<rect x="152" y="44" width="14" height="6" rx="3" transform="rotate(35 159 47)" fill="#FFB37A"/>` +
    `<rect x="30" y="138" width="14" height="6" rx="3" transform="rotate(-30 37 141)" fill="#7FB0FF"/>`,
  linear('g', '#5A9BFF', BLUE, 0.3, 1),
)

/**
 * The centre is fixed at x = 100, so this shadow suits only drawings 200 units wide. The three
 * empty-state pictures put it at y = 140.
 */
const ground = (y: number) => `<ellipse cx="100" cy="${y}" rx="78" ry="9" fill="#EDF1F7"/>`

// The magnifier's glass is white at 0.75 opacity and comes after the card, so the card's edge
// still shows faintly through it. The handle starts at the rim of the glass.
add(
  'static/index/kong@2x.png',
  400,
  320,
  200,
  160,
  softBack(100, 78, 62) +
    ground(140) +
    // faded product cards under a magnifier
    `<g transform="rotate(-10 82 86)"><rect x="48" y="42" width="66" height="84" rx="8" fill="#E1E9F5"/></g>` +
    `<rect x="70" y="38" width="66" height="88" rx="8" fill="#fff" stroke="#D5E1F2" stroke-width="2.5"/>` +
    `<rect x="79" y="47" width="48" height="40" rx="5" fill="#E6EEF9"/>` +
    `<path d="M84 80l10-12 8 8 6-5 12 9z" fill="#C9D7EC"/><circle cx="115" cy="58" r="4.5" fill="#C9D7EC"/>` +
    stroke('#D5E1F2', 5, '<path d="M80 99h40M80 111h24"/>') +
    `<circle cx="136" cy="100" r="21" fill="#fff" fill-opacity=".75" stroke="${BLUE}" stroke-width="7"/>` +
    `<path d="M151 115l14 14" stroke="${BLUE}" stroke-width="9" stroke-linecap="round"/>` +
    stroke('#9DBEF5', 4, '<path d="M124 96a12 12 0 0 1 10-9"/>') +
    sparkle(40, 36, 6, '#9DBEF5') +
    sparkle(160, 40, 4, '#FFB37A') +
    `<circle cx="28" cy="104" r="3.5" fill="#C4D4EC"/>`,
)

// The sheet ends at y = 78 and the box starts at 70, so painting the box second hides the sheet's
// lower 8 units and makes it look half inserted.
add(
  'static/index/toupaio@2x.png',
  400,
  320,
  200,
  160,
  softBack(100, 78, 62) +
    ground(140) +
    `<rect x="78" y="26" width="44" height="52" rx="5" fill="#fff" stroke="#C4D4EC" stroke-width="2.5"/>` +
    stroke('#BCCDE6', 4, '<path d="M88 40h24M88 50h16"/>') +
    `<rect x="46" y="70" width="108" height="64" rx="9" fill="#D5E1F2"/>` +
    `<rect x="46" y="70" width="108" height="14" rx="7" fill="#C4D4EC"/>` +
    `<rect x="70" y="74" width="60" height="6" rx="3" fill="#9FB4D6"/>` +
    `<rect x="80" y="100" width="40" height="8" rx="4" fill="#BCCDE6"/>` +
    // not started yet: a clock
    `<circle cx="150" cy="52" r="19" fill="#fff" stroke="${BLUE}" stroke-width="5"/>` +
    stroke(BLUE, 4, '<path d="M150 42v11l7 5"/>') +
    sparkle(38, 40, 6, '#9DBEF5') +
    `<circle cx="30" cy="108" r="3.5" fill="#FFB37A"/>`,
)

// The gears have outer radii of 20 and 12 while their centres are about 41 units apart, so they
// never touch. Each gets a hub of its own, drawn after the wheel.
add(
  'static/my/kanfazhgo@2x.png',
  400,
  320,
  200,
  160,
  softBack(100, 78, 62) +
    ground(140) +
    `<rect x="40" y="36" width="120" height="80" rx="8" fill="#D5E1F2"/>` +
    `<rect x="48" y="44" width="104" height="62" rx="4" fill="#fff"/>` +
    `<path d="M88 116h24l4 16H84z" fill="#C4D4EC"/><rect x="74" y="130" width="52" height="6" rx="3" fill="#C4D4EC"/>` +
    stroke('#BCCDE6', 4, '<path d="M58 58h30M58 70h22M58 82h26"/>') +
    `<path d="${gearPath(122, 76, 20, 15, 8)}" fill="${BLUE}"/><circle cx="122" cy="76" r="6.5" fill="#fff"/>` +
    `<path d="${gearPath(150, 46, 12, 9, 7)}" fill="#7FB0FF"/><circle cx="150" cy="46" r="4" fill="#fff"/>` +
    sparkle(36, 30, 6, '#9DBEF5') +
    `<circle cx="172" cy="108" r="3.5" fill="#FFB37A"/>`,
)

// ---------------------------------------------------------------- vote header (the poll's name is laid over it)

{
  // A fixed seed for the 24 background dots. They take x, y, radius and opacity in that order, so
  // a change in the order of the calls rearranges them all.
  const rand = prng(3)
  let dots = ''
  for (let i = 0; i < 24; i++) {
    dots += `<circle cx="${r1(rand() * 750)}" cy="${r1(rand() * 360)}" r="${r1(2 + rand() * 4)}" fill="#fff" opacity="${r1(0.15 + rand() * 0.35)}"/>`
  }
  // The last wave is opaque and gives the picture its light lower edge; the one before it shows
  // through at a quarter of its strength. The star is turned about 680,170, the same centre it is
  // built on, so it tilts in place.
  add(
    'static/vote/biaoti.png',
    750,
    360,
    750,
    360,
    `<rect width="750" height="360" fill="url(#bg)"/>` +
      `<circle cx="660" cy="40" r="170" fill="#fff" opacity=".08"/><circle cx="60" cy="330" r="140" fill="#fff" opacity=".07"/>` +
      `<path d="M0 300Q190 250 375 290T750 270V360H0z" fill="${BLUE_PALE}" opacity=".25"/>` +
      `<path d="M0 330Q200 290 400 325T750 310V360H0z" fill="#F8F8F8"/>` +
      dots +
      // ribbon plate behind the title
      `<path d="M135 140h480l-24 38 24 38H135l24-38z" fill="#fff" opacity=".16"/>` +
      `<rect x="165" y="140" width="420" height="76" rx="10" fill="#fff" opacity=".14"/>` +
      // ballot at the left, below the page's own bar and its back arrow; hand-raised star at the right
      `<g transform="translate(40 116) rotate(-12)"><rect width="70" height="86" rx="8" fill="#fff" opacity=".9"/>` +
      stroke(BLUE, 8, '<path d="M18 44l12 12 22-24"/>') +
      `</g>` +
      `<path d="${starPath(680, 170, 46, 20)}" fill="#FFD24A" stroke="#FFD24A" stroke-width="6" stroke-linejoin="round" transform="rotate(12 680 170)"/>` +
      sparkle(610, 80, 12, '#FFE27A') +
      sparkle(150, 60, 10, '#fff') +
      sparkle(700, 260, 8, '#fff'),
    linear('bg', '#3C8BFF', '#0248D8', 0.6, 1),
  )
}

// ---------------------------------------------------------------- posters (658 x 720) and their page backgrounds

interface Theme {
  from: string
  to: string
  /**
   * Used by the artwork of each poster; `posterFrame` itself does not read it.
   */
  accent: string
  /**
   * The colour of the subtitle under the poster's title.
   */
  light: string
}

/**
 * Lays out the parts common to the three posters in fixed 658 x 720 coordinates. The background
 * refers to `url(#bg)`, which this function does not define: the caller has to pass a gradient
 * with that id as the picture's `defs`. `seed` gives each poster its own scatter of sparkles.
 */
function posterFrame(t: Theme, title: string, sub: string, art: string, seed: number) {
  const rand = prng(seed)
  let deco = ''
  for (let i = 0; i < 14; i++) {
    deco += sparkle(r1(30 + rand() * 600), r1(20 + rand() * 640), r1(5 + rand() * 8), '#fff').replace('/>', ` opacity="${r1(0.25 + rand() * 0.4)}"/>`)
  }
  // `art` comes last, so it stands on the dark ellipse that serves as its shadow and can cover any
  // sparkle behind it.
  return (
    `<rect width="658" height="720" fill="url(#bg)"/>` +
    `<circle cx="590" cy="70" r="190" fill="#fff" opacity=".07"/><circle cx="40" cy="640" r="220" fill="#fff" opacity=".06"/>` +
    deco +
    `<rect x="229" y="58" width="200" height="40" rx="20" fill="#fff" opacity=".18"/>` +
    `<text x="329" y="86" font-size="22" fill="#fff" ${FONT} font-weight="700" text-anchor="middle" letter-spacing="4">Corvanta</text>` +
    text(329, 186, 78, '#fff', title, 'letter-spacing="6"') +
    text(329, 240, 28, t.light, sub, 'letter-spacing="3"') +
    `<ellipse cx="329" cy="640" rx="250" ry="34" fill="#000" opacity=".12"/>` +
    art
  )
}

/**
 * `x`, `y` is the top left corner of the body; the handle rises above it and the bottom is wider.
 * For `bag(240, 360, 180, 250, ...)` the handle spans x 294 to 366 and peaks at y = 294, and the
 * bottom runs from 229.2 to 430.8. `mark` is placed in the poster's coordinates, not relative to
 * the bag.
 */
function bag(x: number, y: number, w: number, h: number, color: string, handle: string, mark = '') {
  return (
    `<path d="M${x + w * 0.3} ${y}v-${h * 0.12}a${w * 0.2} ${w * 0.2} 0 0 1 ${w * 0.4} 0v${h * 0.12}" fill="none" stroke="${handle}" stroke-width="${w * 0.06}" stroke-linecap="round"/>` +
    `<path d="M${x} ${y}h${w}l${w * 0.06} ${h}H${x - w * 0.06}z" fill="${color}" stroke="${color}" stroke-width="8" stroke-linejoin="round"/>` +
    mark
  )
}

/**
 * All measures are shares of `s`, so the box scales as one. The lid sticks out by 0.06 of `s` on
 * each side and overlaps the body, and the ribbon crosses both. `s` must be positive, because the
 * bow's path writes minus signs directly in front of the computed numbers.
 */
function giftBox(x: number, y: number, s: number, body: string, lid: string, ribbon: string) {
  return (
    `<rect x="${x}" y="${y + s * 0.28}" width="${s}" height="${s * 0.72}" rx="${s * 0.05}" fill="${body}"/>` +
    `<rect x="${x - s * 0.06}" y="${y + s * 0.1}" width="${s * 1.12}" height="${s * 0.24}" rx="${s * 0.05}" fill="${lid}"/>` +
    `<rect x="${x + s * 0.42}" y="${y + s * 0.1}" width="${s * 0.16}" height="${s * 0.9}" fill="${ribbon}"/>` +
    `<path d="M${x + s / 2} ${y + s * 0.1}c-${s * 0.08} -${s * 0.22} -${s * 0.36} -${s * 0.26} -${s * 0.3} -${s * 0.08}c${s * 0.04} ${s * 0.1} ${s * 0.18} ${s * 0.08} ${s * 0.3} ${s * 0.08}zM${x + s / 2} ${y + s * 0.1}c${s * 0.08} -${s * 0.22} ${s * 0.36} -${s * 0.26} ${s * 0.3} -${s * 0.08}c-${s * 0.04} ${s * 0.1} -${s * 0.18} ${s * 0.08} -${s * 0.3} ${s * 0.08}z" fill="none" stroke="${ribbon}" stroke-width="${s * 0.06}" stroke-linejoin="round"/>`
  )
}

/**
 * Rim, face and sign all follow from `r`. The sign's baseline lies 0.38 of `r` below the centre,
 * which brings the character to the middle of the face.
 */
function coin(cx: number, cy: number, r: number) {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFB71B"/><circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="#FFD65C"/>` +
    `<text x="${cx}" y="${cy + r * 0.38}" font-size="${r * 1.05}" fill="#E08A00" ${FONT} font-weight="700" text-anchor="middle">¥</text>`
  )
}

/**
 * The poster blocks below take these by position, 0 to 2, so reordering them recolours the
 * posters.
 */
const themes: Theme[] = [
  { from: '#2C655D', to: '#5B9C8F', accent: '#FFC857', light: '#D9F2EC' },
  { from: '#4D2660', to: '#9055AC', accent: '#FFB84D', light: '#F1DDF9' },
  { from: '#3C6973', to: '#76A9B1', accent: '#FF8A4C', light: '#DDF1F3' },
]

// 1: shopping bags and gifts
{
  const t = themes[0]
  // The gift box is drawn first because its lid ends at x = 247.2, behind the large bag whose body
  // starts at 240. The small bag in turn overlaps the large one's lower right corner.
  const art =
    giftBox(120, 440, 120, '#FF8A65', '#FF7043', '#FFE082') +
    bag(240, 360, 180, 250, '#FFFFFF', '#FFFFFF', `<circle cx="330" cy="470" r="48" fill="${t.from}"/>` + text(330, 494, 64, '#fff', 'C')) +
    bag(430, 450, 110, 150, t.accent, t.accent, stroke('#fff', 8, '<path d="M462 510q23 26 46 0"/>')) +
    coin(548, 430, 26) +
    coin(112, 396, 20) +
    `<path d="M520 610c10-40 40-60 70-62-6 30-30 56-70 62z" fill="#8ED1B4"/><path d="M140 610c-12-34-40-50-66-50 6 26 30 48 66 50z" fill="#8ED1B4"/>`
  // Supplies the `bg` gradient that `posterFrame` paints with, built from the same theme as the
  // artwork.
  add('static/my/painter_1.png', 658, 720, 658, 720, posterFrame(t, '品质好物', '精选好物 · 天天补贴 · 放心购', art, 11), linear('bg', t.from, t.to, 0.3, 1))
}

// 2: invite friends, big gift
{
  const t = themes[1]
  // The confetti has its own seed, separate from the 12 given to the frame, so changing one
  // scatter leaves the other as it is.
  const rand = prng(5)
  let confetti = ''
  const colors = ['#FFD54F', '#FF8A80', '#80D8FF', '#FFFFFF']
  for (let i = 0; i < 22; i++) {
    const x = r1(120 + rand() * 420)
    const y = r1(290 + rand() * 140)
    // The 4 is the length of `colors`; adding a colour without changing it would leave the new one
    // unused.
    confetti += `<rect x="${x}" y="${y}" width="14" height="7" rx="3.5" fill="${colors[i % 4]}" transform="rotate(${Math.round(rand() * 180)} ${x} ${y})"/>`
  }
  // The glow, the box and the caption are all centred on x = 329, half of 658. The box gets there
  // by starting at 219 with a width of 220.
  const art =
    `<circle cx="329" cy="500" r="150" fill="url(#glow)"/>` +
    confetti +
    giftBox(219, 400, 220, '#FFFFFF', '#F3E5F5', t.accent) +
    `<g transform="translate(96 470)"><circle cx="36" cy="30" r="24" fill="#F1DDF9"/><path d="M0 120c0-40 16-62 36-62s36 22 36 62z" fill="#F1DDF9"/></g>` +
    `<g transform="translate(490 470)"><circle cx="36" cy="30" r="24" fill="#FFE0B2"/><path d="M0 120c0-40 16-62 36-62s36 22 36 62z" fill="#FFE0B2"/></g>` +
    `<rect x="199" y="648" width="260" height="48" rx="24" fill="#fff" opacity=".92"/>` +
    text(329, 681, 24, '#7B3F96', '好友注册 双方得积分', 'letter-spacing="2"')
  // Two gradients are joined here: `bg` for the frame and `glow` for the circle behind the gift.
  add(
    'static/my/painter_2.png',
    658,
    720,
    658,
    720,
    posterFrame(t, '邀请好友', '一起逛 Corvanta · 共享好礼', art, 12),
    linear('bg', t.from, t.to, 0.3, 1) + radial('glow', [[0, '#FFE082', 0.55], [1, '#FFE082', 0]]),
  )
}

// 3: phone with deals
{
  const t = themes[2]
  const cards = [0, 1]
    .map((i) => {
      // The cards are 80 high and 92 apart, at y = 410 and 502. The second ends at 582, inside the
      // screen that ends at 620.
      const y = 410 + i * 92
      return (
        `<rect x="262" y="${y}" width="134" height="80" rx="10" fill="#F2F7F8"/>` +
        `<rect x="272" y="${y + 10}" width="60" height="60" rx="8" fill="${i ? '#FFD3B8' : '#C9E6EA'}"/>` +
        `<rect x="340" y="${y + 14}" width="46" height="8" rx="4" fill="#C7D5D8"/>` +
        `<rect x="340" y="${y + 30}" width="30" height="8" rx="4" fill="#C7D5D8"/>` +
        `<text x="340" y="${y + 66}" font-size="20" fill="${ORANGE}" ${FONT} font-weight="700">¥${i ? 59 : 99}</text>`
      )
    })
    .join('')
  // The phone is built from the outside in, casing, screen, banner and then cards, as each part
  // covers the one before. The price tag and the cart use translated groups, so their paths are
  // written from their own origin.
  const art =
    `<rect x="240" y="290" width="178" height="340" rx="28" fill="#22444B"/>` +
    `<rect x="250" y="300" width="158" height="320" rx="20" fill="#fff"/>` +
    `<rect x="300" y="306" width="58" height="12" rx="6" fill="#22444B"/>` +
    `<rect x="262" y="330" width="134" height="68" rx="10" fill="url(#deal)"/>` +
    text(329, 373, 26, '#fff', '十亿补贴') +
    cards +
    `<g transform="translate(440 440) rotate(12)"><path d="M0 0h96a10 10 0 0 1 10 10v44a10 10 0 0 1-10 10H0l-20-32z" fill="${t.accent}"/><circle cx="-2" cy="32" r="6" fill="#fff"/>` +
    `<text x="50" y="42" font-size="26" fill="#fff" ${FONT} font-weight="700" text-anchor="middle">低价</text></g>` +
    `<g transform="translate(94 450)">` +
    stroke('#fff', 9, '<path d="M0 10h18l14 70h80l14-52H26"/>') +
    `<circle cx="44" cy="102" r="10" fill="#fff"/><circle cx="100" cy="102" r="10" fill="#fff"/>` +
    `<rect x="44" y="-12" width="34" height="34" rx="6" fill="${t.accent}" transform="rotate(-10 61 5)"/><rect x="72" y="2" width="30" height="30" rx="6" fill="#FFE082"/></g>` +
    coin(520, 370, 24) +
    coin(130, 390, 18)
  add(
    'static/my/painter_3.png',
    658,
    720,
    658,
    720,
    posterFrame(t, '十亿补贴', '正品低价 · 天天有惊喜', art, 13),
    linear('bg', t.from, t.to, 0.3, 1) + linear('deal', '#FF9B3D', '#FF4D1E', 1, 0),
  )
}

// page backgrounds: light patterns over the page colour (#345d5a, #563663, #557a82)
{
  // One function per background, each handed its own generator by the loop below. The position in
  // this list decides both the seed and the file number.
  const layouts = [
    (rand: () => number) => {
      let rings = ''
      // Six rings with radii from 120 to 570. The opacity falls by 0.015 a ring, from 0.12 to
      // 0.045, so it would reach zero at a ninth ring.
      for (let i = 0; i < 6; i++) rings += `<circle cx="680" cy="120" r="${120 + i * 90}" fill="none" stroke="#fff" stroke-width="2" opacity="${r1(0.12 - i * 0.015)}"/>`
      let dots = ''
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) dots += `<circle cx="${40 + x * 26}" cy="${1040 + y * 26}" r="3" fill="#fff" opacity=".16"/>`
      return rings + dots + `<circle cx="${r1(60 + rand())}" cy="380" r="160" fill="#fff" opacity=".05"/>` + `<path d="M0 1200Q260 1110 480 1190T750 1150V1334H0z" fill="#fff" opacity=".07"/>`
    },
    (rand: () => number) => {
      let s = ''
      for (let i = 0; i < 40; i++) s += sparkle(r1(rand() * 750), r1(rand() * 1334), r1(6 + rand() * 10), '#fff').replace('/>', ` opacity="${r1(0.1 + rand() * 0.25)}"/>`)
      return (
        s +
        `<circle cx="100" cy="180" r="220" fill="#fff" opacity=".06"/><circle cx="700" cy="1180" r="260" fill="#fff" opacity=".06"/>` +
        `<path d="M0 1240Q375 1130 750 1240V1334H0z" fill="#fff" opacity=".06"/>`
      )
    },
    (rand: () => number) => {
      let lines = ''
      // Fourteen parallel bands start at x = -400 to 770 and move 900 to the right over the full
      // height. The first reaches the bottom at x = 500, so the lower left stays free of them.
      for (let i = 0; i < 14; i++) lines += `<path d="M${-400 + i * 90} 0l900 1334" stroke="#fff" stroke-width="${r1(2 + rand() * 10)}" opacity=".045"/>`
      return lines + `<circle cx="640" cy="1000" r="240" fill="#fff" opacity=".06"/><circle cx="90" cy="140" r="150" fill="#fff" opacity=".07"/>`
    },
  ]
  layouts.forEach((draw, i) => {
    // Neither a background rectangle nor gradients are passed, so the PNG is transparent apart
    // from the white pattern and the page colour comes from the page. Index 0 gives
    // painter_bg_1.png with seed 21.
    add(`static/my/painter_bg_${i + 1}.png`, 750, 1334, 750, 1334, draw(prng(21 + i)))
  })
}

// ---------------------------------------------------------------- logo and favicon

const logoBody =
  `<rect width="120" height="120" rx="30" fill="url(#g)"/>` +
  `<circle cx="100" cy="14" r="40" fill="#fff" opacity=".1"/>` +
  `<path d="M46 42v-6a14 14 0 0 1 28 0v6" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>` +
  `<path d="M31 42h58l4 50a6 6 0 0 1-6 6.5H33a6 6 0 0 1-6-6.5z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>` +
  `<path d="M72.5 62.5a15 15 0 1 0 0 19" fill="none" stroke="${BLUE}" stroke-width="8" stroke-linecap="round"/>` +
  `<circle cx="78" cy="72" r="4.5" fill="${ORANGE}"/>`
/**
 * Used with `logoBody` at 240, 32, 192 and 512 pixels from the same 120-unit drawing, so one edit
 * updates the logo, the favicon and the app icons together.
 */
const logoDefs = linear('g', '#3D8BFF', '#0250D6', 0.4, 1)
add('static/logo.png', 240, 240, 120, 120, logoBody, logoDefs)
add('favicon.png', 32, 32, 120, 120, logoBody, logoDefs)
// the installed app's icons; the maskable one fills its square and keeps the mark in the safe circle
add('icons/icon-192.png', 192, 192, 120, 120, logoBody, logoDefs)
add('icons/icon-512.png', 512, 512, 120, 120, logoBody, logoDefs)
/**
 * The mark is scaled to 0.7, so 120 units become 84, and moved by 18 to leave equal margins: 18 +
 * 84 + 18 = 120. Replacing the fill of the logo's rounded tile with `none` lets the full square
 * show instead. The replacement matches the exact text in `logoBody` and would do nothing if that
 * were reworded.
 */
const maskableBody = `<rect width="120" height="120" fill="url(#g)"/><g transform="translate(18 18) scale(0.7)">${logoBody.replace('fill="url(#g)"', 'fill="none"')}</g>`
add('icons/maskable-512.png', 512, 512, 120, 120, maskableBody, logoDefs)

// ---------------------------------------------------------------- render

/** the home's start pictures, the icon the browser fetches for the manifest and the large pictures, sent as WebP */
const WEBP = new Set([
  'icons/icon-192.png',
  'static/healthy/cj.png',
  'static/vote/biaoti.png',
  'static/index/toupiao.png',
  'static/index/zhibo.png',
  'static/index/tuiguang.png',
  'static/index/kefu.png',
  'static/index/tongzhi.png',
  'static/index/youzhi.png',
])
const WEBP_QUALITY = 0.75

async function main() {
  const filter = process.argv[2]
  // A plain, case-sensitive part of the path: `painter` selects the three posters and their three
  // backgrounds. Without an argument everything is drawn, and a filter that matches nothing writes
  // no file.
  const todo = filter ? arts.filter((a) => a.file.includes(filter)) : arts
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const page = await browser.newPage()
    for (const art of todo) {
      // Small pictures get a viewport of at least 100 x 100; the favicon is only 32. The larger
      // viewport does not affect the file, since the screenshot is cut to the `<svg>` element.
      await page.setViewportSize({ width: Math.max(art.width, 100), height: Math.max(art.height, 100) })
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="${art.width}" height="${art.height}" viewBox="0 0 ${art.vw} ${art.vh}">` +
        (art.defs ? `<defs>${art.defs}</defs>` : '') +
        art.body +
        '</svg>'
      // `setContent` replaces the whole document, which is what lets one page serve all the
      // pictures without their ids clashing.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
      // Waits for any font loading to finish, so that the captions are not captured too early.
      await page.evaluate(() => document.fonts.ready)
      const out = join(PUBLIC, art.file)
      mkdirSync(dirname(out), { recursive: true })
      // `omitBackground` drops the white page the browser would otherwise paint, keeping rounded
      // corners and translucent whites transparent in the PNG.
      const png = await page.locator('svg').screenshot({ omitBackground: true })
      writeFileSync(out, withPalette(png))
      console.log(`${art.file}  ${art.width}x${art.height}`)
      if (WEBP.has(art.file)) {
        // Made from the screenshot itself, not from the palette version just written, so a
        // reduction of colours cannot carry over into the WebP. The name is derived by swapping
        // the `.png` ending.
        writeFileSync(out.replace(/\.png$/, '.webp'), await pngToWebp(page, png, WEBP_QUALITY))
        console.log(`${art.file.replace(/\.png$/, '.webp')}`)
      }
    }
  } finally {
    // Runs after a failure too, so no browser process is left behind. Pictures written before the
    // failure stay on disk.
    await browser.close()
  }
}

// Has to stay last: by now the statements above have filled `arts` and set the constants `main`
// reads.
await main()
