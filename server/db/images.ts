// Draws the demo mall's pictures in SVG: a gradient, a flat white product glyph and the product's
// short name. scripts/make-seed-pictures.ts renders each drawing to WebP into server/db/pictures/
// (a phone decodes those off its main thread); the renders are copied under <uploads>/seed/ on
// every start, so a deleted folder comes back, and the API refers to them as /files/seed/<name>.
// The contact QR code is a PNG, since a phone saves it to its photo album. Product videos are made
// once and kept in the repository under server/assets/, served as /files/assets/<name>.

import { createHash } from 'node:crypto'
import { copyFile, mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { AREAS, HEALTH_PALETTE, SEED_PRIZES, WHEEL_PALETTE, areaPicture, prizePicture } from './healthCatalogue'
import { banners, categories, contact, vipPalette, vipPoints, vipProducts, type Icon, type Palette, type SeedProduct } from './catalogue'

export const SEED_FILES = '/files/seed/'
export const ASSET_FILES = '/files/assets/'
/**
 * Resolved from this module's own location, so the folder is found whatever directory the server
 * is started in.
 */
export const ASSETS_DIR = fileURLToPath(new URL('../assets/', import.meta.url))
/** The renders of the drawings below, and the hash of the drawing each was made from */
export const PICTURES_DIR = fileURLToPath(new URL('./pictures/', import.meta.url))
export const PICTURE_SOURCES = 'sources.json'

/**
 * The first 16 hex digits, or 64 bits, of the SHA-256 of the exact SVG text. A change to a shared
 * helper such as `label` or `FONT` therefore changes the hash of every drawing that uses it, even
 * where the result looks the same.
 */
export const sourceHash = (svg: string) => createHash('sha256').update(svg).digest('hex').slice(0, 16)

/**
 * The family names are in single quotes because the list is placed, unescaped, inside
 * double-quoted SVG attributes.
 */
const FONT = `'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif`

/**
 * Replaces the five characters that have a meaning in XML by numeric references, so `<` becomes
 * `&#60;`. It is a single pass, so the `&` of a reference it has just written is not escaped
 * again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Width of a text in ems: CJK characters are square, the rest about half as wide. */
function ems(text: string): number {
  // An estimate without font metrics: "Ab甲" gives 0.56 + 0.56 + 1 = 2.12. The loop goes by code
  // point, and a character outside the basic plane, such as an emoji, counts as 1 because its
  // first half lies above 0x2e80.
  let width = 0
  for (const char of text) width += char.charCodeAt(0) > 0x2e80 ? 1 : 0.56
  return width
}

/**
 * The largest whole font size, up to `maxSize`, at which the text fits `maxWidth` by the estimate
 * of `ems`. Eight CJK characters in 500 units give 500 / 8 = 62, while seven would allow 71 and
 * are held at a maximum of 68. The floor of 1 em keeps an empty text from dividing by zero.
 */
function fitFont(text: string, maxWidth: number, maxSize: number): number {
  return Math.floor(Math.min(maxSize, maxWidth / Math.max(ems(text), 1)))
}

/**
 * White text whose `y` is the baseline and not the top. `value` is escaped, but `extra` is
 * inserted as it is, so it must be ready-made attributes and not text from the catalogue.
 */
function label(x: number, y: number, value: string, size: number, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="#fff" ${extra}>${escapeXml(value)}</text>`
}

/** Glyphs drawn around (0, 0), about 240 units across, white on the gradient. */
function glyph(icon: Icon, accent: string): string {
  const a = accent
  // Typed by every `Icon`, so an icon added to the catalogue does not compile until it is drawn
  // here. White forms the body and the accent colour the details. A circle or ellipse without `cx`
  // or `cy` sits at 0, and callers move the whole glyph into place with a `translate`.
  const shapes: Record<Icon, string> = {
    phone: `<rect x="-62" y="-118" width="124" height="236" rx="24" fill="#fff"/><rect x="-50" y="-98" width="100" height="184" rx="10" fill="${a}" opacity=".85"/><path d="M-50 -30 L20 -98 H46 L-50 0Z" fill="#fff" opacity=".22"/><circle cy="102" r="6" fill="${a}"/>`,
    headphones: `<path d="M-88 24 V-8 A88 88 0 0 1 88 -8 V24" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round"/><rect x="-112" y="0" width="52" height="96" rx="22" fill="#fff"/><rect x="60" y="0" width="52" height="96" rx="22" fill="#fff"/><rect x="-100" y="16" width="28" height="62" rx="12" fill="${a}" opacity=".7"/><rect x="72" y="16" width="28" height="62" rx="12" fill="${a}" opacity=".7"/>`,
    watch: `<rect x="-42" y="-130" width="84" height="260" rx="22" fill="#fff" opacity=".55"/><circle r="78" fill="#fff"/><circle r="62" fill="${a}"/><path d="M0 0 V-40 M0 0 H30" stroke="#fff" stroke-width="8" stroke-linecap="round"/><circle r="7" fill="#fff"/>`,
    speaker: `<rect x="-86" y="-108" width="172" height="216" rx="32" fill="#fff"/><circle cy="34" r="50" fill="${a}"/><circle cy="34" r="18" fill="#fff" opacity=".55"/><circle cy="-56" r="18" fill="${a}"/>`,
    kettle: `<path d="M-70 98 L-56 -38 Q0 -68 56 -38 L70 98Z" fill="#fff"/><rect x="-40" y="-72" width="80" height="22" rx="9" fill="#fff"/><path d="M58 -22 Q122 0 72 78" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round"/><path d="M-58 -12 L-106 -46 L-96 -58 L-54 -32Z" fill="#fff"/><rect x="-82" y="94" width="164" height="20" rx="8" fill="${a}"/>`,
    fan: `<circle r="106" fill="none" stroke="#fff" stroke-width="10"/><g fill="#fff" opacity=".92"><ellipse cy="-50" rx="28" ry="50"/><ellipse cy="-50" rx="28" ry="50" transform="rotate(120)"/><ellipse cy="-50" rx="28" ry="50" transform="rotate(240)"/></g><circle r="17" fill="${a}"/><rect x="-9" y="106" width="18" height="26" fill="#fff"/>`,
    bottle: `<rect x="-56" y="-58" width="112" height="172" rx="26" fill="#fff"/><rect x="-22" y="-94" width="44" height="40" fill="#fff" opacity=".8"/><rect x="-30" y="-126" width="60" height="36" rx="9" fill="${a}"/><rect x="-40" y="-8" width="80" height="72" rx="9" fill="${a}" opacity=".25"/>`,
    lipstick: `<rect x="-36" y="10" width="72" height="112" rx="9" fill="#fff"/><rect x="-30" y="-12" width="60" height="26" fill="#fff" opacity=".7"/><path d="M-24 -12 V-88 L24 -122 V-12Z" fill="${a}"/>`,
    tube: `<path d="M-62 -112 H62 L46 80 H-46Z" fill="#fff"/><rect x="-62" y="-122" width="124" height="14" rx="4" fill="#fff" opacity=".7"/><rect x="-32" y="80" width="64" height="42" rx="7" fill="${a}"/><rect x="-46" y="-62" width="92" height="52" fill="${a}" opacity=".25"/>`,
    box: `<path d="M-104 -40 L0 -92 L104 -40 L0 12Z" fill="#fff" opacity=".8"/><path d="M-104 -40 V72 L0 124 V12Z" fill="#fff"/><path d="M104 -40 V72 L0 124 V12Z" fill="#fff" opacity=".65"/><path d="M-52 -66 L52 -14 V24" fill="none" stroke="${a}" stroke-width="12" opacity=".5"/>`,
    fruit: `<circle cy="16" r="96" fill="#fff"/><circle cx="32" cy="44" r="60" fill="${a}" opacity=".12"/><rect x="-4" y="-104" width="9" height="34" rx="4" fill="${a}"/><path d="M6 -82 Q42 -132 84 -112 Q52 -70 6 -82Z" fill="${a}"/>`,
    bag: `<path d="M-80 -70 Q0 -96 80 -70 L96 112 H-96Z" fill="#fff"/><rect x="-52" y="-92" width="104" height="22" rx="11" fill="${a}"/><rect x="-56" y="-8" width="112" height="72" rx="12" fill="${a}" opacity=".25"/>`,
    disc: `<ellipse cy="32" rx="116" ry="46" fill="#fff" opacity=".65"/><ellipse cy="10" rx="116" ry="46" fill="#fff"/><ellipse cy="10" rx="46" ry="18" fill="${a}" opacity=".45"/>`,
    mug: `<rect x="-72" y="-70" width="124" height="164" rx="20" fill="#fff"/><path d="M52 -30 H74 A32 32 0 0 1 74 42 H52" fill="none" stroke="#fff" stroke-width="18"/><rect x="-72" y="8" width="124" height="20" fill="${a}" opacity=".4"/><path d="M-32 -88 q-16 -20 0 -42 M8 -88 q-16 -20 0 -42" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".6"/>`,
    towel: `<rect x="-102" y="40" width="204" height="52" rx="22" fill="#fff"/><rect x="-92" y="-16" width="184" height="52" rx="22" fill="#fff" opacity=".85"/><rect x="-82" y="-72" width="164" height="52" rx="22" fill="#fff" opacity=".7"/><rect x="-102" y="58" width="204" height="10" fill="${a}" opacity=".35"/>`,
    pillow: `<path d="M-112 -62 Q0 -92 112 -62 Q128 0 112 62 Q0 92 -112 62 Q-128 0 -112 -62Z" fill="#fff"/><path d="M-80 0 Q0 -26 80 0" fill="none" stroke="${a}" stroke-width="8" opacity=".35"/>`,
    lamp: `<rect x="-62" y="100" width="124" height="18" rx="9" fill="#fff"/><path d="M0 100 L-32 12 L38 -58" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/><path d="M18 -92 L102 -50 L60 -8Z" fill="#fff"/><path d="M72 -30 L132 62 L28 40Z" fill="#fff" opacity=".3"/>`,
    blocks: `<rect x="-102" y="20" width="92" height="82" rx="9" fill="#fff"/><rect x="10" y="20" width="92" height="82" rx="9" fill="#fff" opacity=".8"/><rect x="-46" y="-72" width="92" height="82" rx="9" fill="#fff"/><g fill="${a}" opacity=".5"><circle cx="-20" cy="-72" r="12"/><circle cx="20" cy="-72" r="12"/><circle cx="-76" cy="20" r="12"/><circle cx="76" cy="20" r="12"/></g>`,
    bear: `<circle cx="-66" cy="-66" r="36" fill="#fff"/><circle cx="66" cy="-66" r="36" fill="#fff"/><circle r="92" fill="#fff"/><circle cx="-32" cy="-12" r="10" fill="${a}"/><circle cx="32" cy="-12" r="10" fill="${a}"/><ellipse cy="32" rx="36" ry="27" fill="${a}" opacity=".22"/><ellipse cy="22" rx="13" ry="9" fill="${a}"/>`,
    scooter: `<rect x="-102" y="68" width="172" height="15" rx="7" fill="#fff"/><path d="M60 76 L40 -98 M8 -104 H76" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"/><circle cx="-86" cy="100" r="23" fill="${a}" stroke="#fff" stroke-width="8"/><circle cx="70" cy="100" r="23" fill="${a}" stroke="#fff" stroke-width="8"/>`,
    shoe: `<path d="M-116 40 Q-110 -42 -60 -42 L-20 -10 Q40 10 100 20 Q122 30 116 60 H-116Z" fill="#fff"/><rect x="-120" y="58" width="240" height="24" rx="11" fill="${a}"/><path d="M-52 -26 L-30 -4 M-36 -34 L-14 -10" stroke="${a}" stroke-width="7" stroke-linecap="round"/>`,
    mat: `<rect x="-112" y="-42" width="204" height="94" rx="47" fill="#fff"/><circle cx="92" cy="5" r="47" fill="#fff"/><circle cx="92" cy="5" r="31" fill="${a}" opacity=".4"/><circle cx="92" cy="5" r="14" fill="#fff"/>`,
    dumbbell: `<rect x="-92" y="-9" width="184" height="18" rx="9" fill="#fff"/><rect x="-114" y="-56" width="36" height="112" rx="11" fill="#fff"/><rect x="-72" y="-40" width="20" height="80" rx="7" fill="#fff" opacity=".8"/><rect x="78" y="-56" width="36" height="112" rx="11" fill="#fff"/><rect x="52" y="-40" width="20" height="80" rx="7" fill="#fff" opacity=".8"/><rect x="-30" y="-9" width="60" height="18" fill="${a}" opacity=".5"/>`,
    tent: `<path d="M-122 92 L0 -100 L122 92Z" fill="#fff"/><path d="M-36 92 L0 12 L36 92Z" fill="${a}" opacity=".6"/><path d="M0 -100 V-126" stroke="#fff" stroke-width="7" stroke-linecap="round"/><rect x="-140" y="92" width="280" height="8" rx="4" fill="#fff" opacity=".6"/>`,
    tshirt: `<path d="M-46 -100 Q0 -68 46 -100 L112 -60 L86 -8 L62 -24 V106 H-62 V-24 L-86 -8 L-112 -60Z" fill="#fff"/><path d="M-30 -94 Q0 -74 30 -94" fill="none" stroke="${a}" stroke-width="8" opacity=".5"/>`,
    ball: `<circle r="102" fill="#fff"/><g fill="none" stroke="${a}" stroke-width="7" opacity=".7"><path d="M-102 0 H102 M0 -102 V102"/><path d="M-72 -72 Q-22 0 -72 72 M72 -72 Q22 0 72 72"/></g>`,
    gift: `<rect x="-92" y="-30" width="184" height="132" rx="10" fill="#fff"/><rect x="-102" y="-66" width="204" height="42" rx="9" fill="#fff" opacity=".85"/><rect x="-14" y="-66" width="28" height="168" fill="${a}"/><path d="M0 -66 Q-62 -124 -52 -70Z M0 -66 Q62 -124 52 -70Z" fill="${a}"/>`,
    leaf: `<path d="M-92 92 Q-102 -62 92 -102 Q102 72 -92 92Z" fill="#fff"/><path d="M-82 82 Q0 0 72 -82" fill="none" stroke="${a}" stroke-width="7" opacity=".6"/>`,
    heart: `<path d="M0 96 C-152 0 -82 -122 0 -50 C82 -122 152 0 0 96Z" fill="#fff"/><path d="M-72 -4 H-32 L-16 -36 L4 26 L20 -4 H72" fill="none" stroke="${a}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>`,
  }
  return shapes[icon]
}

function gradient(palette: Palette, id: string, flipped: boolean): string {
  // The coordinates are fractions of the painted shape: from top left to bottom right, or from top
  // right to bottom left when flipped. `id` must match the `url(#g)` of the background that uses
  // the gradient.
  const [x1, y1, x2, y2] = flipped ? [1, 0, 0, 1] : [0, 0, 1, 1]
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/></linearGradient>`
  )
}

/**
 * The `viewBox` repeats the drawing's size, so the picture can be given another width and height
 * without touching its contents. `rendered` depends on `width` and `height` standing side by side
 * in this order.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

/** The same drawing rendered `width` pixels wide: lists show a picture far smaller than drawn. */
function rendered(drawing: string, width: number): string {
  // Rewrites the size in the root tag alone; the `viewBox` after it is left as it was, and that is
  // what scales the drawing. A text that does not start with such a tag comes back unchanged.
  return drawing.replace(/^<svg([^>]*) width="(\d+)" height="(\d+)"/, (_, attributes: string, w: string, h: string) => {
    // Keeps the proportions: a banner of 750 × 300 at width 640 gets the height 300 × 640 / 750 =
    // 256.
    const height = Math.round((Number(h) * width) / Number(w))
    return `<svg${attributes} width="${width}" height="${height}"`
  })
}

// sizes of the renders in pixels: about twice the width a phone shows them at
const LIST_WIDTH = 360
const BANNER_WIDTH = 640
const PRIZE_WIDTH = 240

/**
 * `flipped` turns the gradient's direction and moves the corner highlight to the other side, so
 * that neighbouring pictures of one product can be told apart.
 */
interface CardInput {
  short: string
  icon: Icon
  palette: Palette
  subtitle: string
  flipped: boolean
}

/** A square product picture, used for covers and for format pictures. */
export function productCard({ short, icon, palette, subtitle, flipped }: CardInput): string {
  // Leaves 50 units free on either side of the 600 wide card; up to seven CJK characters keep the
  // full size of 68.
  const size = fitFont(short, 500, 68)
  // SVG paints in the order of the text, so the background comes first, then the two pale circles,
  // then the glyph and the labels. The corner highlight sits 170 units left or right of the
  // centre, at 130 or 470.
  return svg(
    600,
    600,
    `<defs>${gradient(palette, 'g', flipped)}</defs><rect width="600" height="600" fill="url(#g)"/>` +
      `<circle cx="${flipped ? 470 : 130}" cy="90" r="140" fill="#fff" opacity=".08"/>` +
      `<circle cx="300" cy="250" r="172" fill="#fff" opacity=".14"/>` +
      `<g transform="translate(300 250)">${glyph(icon, palette.accent)}</g>` +
      label(300, 494, short, size, 'text-anchor="middle" font-weight="700"') +
      label(300, 550, subtitle, fitFont(subtitle, 480, 26), 'text-anchor="middle" opacity=".85"'),
  )
}

/**
 * A prize's picture: its glyph alone, large. The wheel and the result panel write the prize's
 * name beside it, and a label drawn into a picture this small could not be read.
 */
export function prizeCard({ icon, palette }: Pick<CardInput, 'icon' | 'palette'>): string {
  // At scale 1.6 a glyph of about 240 units grows to about 384, inside the pale circle of 460
  // across. Rendered 240 pixels wide, it still takes up some 150 of them.
  return svg(
    600,
    600,
    `<defs>${gradient(palette, 'g', false)}</defs><rect width="600" height="600" fill="url(#g)"/>` +
      `<circle cx="130" cy="90" r="140" fill="#fff" opacity=".08"/>` +
      `<circle cx="300" cy="300" r="230" fill="#fff" opacity=".14"/>` +
      `<g transform="translate(300 290) scale(1.6)">${glyph(icon, palette.accent)}</g>`,
  )
}

/** Splits a name into lines of at most `width` ems, breaking at spaces where it can. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  // Fills lines greedily: a word joins the current line as long as both fit with the space between
  // them, otherwise it starts a new one.
  for (const word of text.split(' ')) {
    const candidate = line ? `${line} ${word}` : word
    if (ems(candidate) <= width) {
      line = candidate
      continue
    }
    // The line so far is finished before the word that did not fit takes its place. It is empty
    // when the very first word is already too wide.
    if (line) lines.push(line)
    line = word
    // Text without spaces, as Chinese names often are, is cut by width: 20 CJK characters at a
    // width of 13 become a line of 13 and a rest of 7. The rest stays in `line`, so a following
    // word may still join it.
    while (ems(line) > width) {
      // Starting at 1 means each round takes at least one character, so the loop ends even if a
      // single character is wider than the line. The inner loop stops before the end of the text,
      // because the whole of it is known to be too wide.
      let cut = 1
      while (ems(line.slice(0, cut + 1)) <= width) cut++
      lines.push(line.slice(0, cut))
      line = line.slice(cut)
    }
  }
  // The last line is still pending when the words run out. An empty text leaves nothing pending
  // and gives no lines at all.
  if (line) lines.push(line)
  return lines
}

/**
 * `heading` and `lines` fill the white panel. The picture has room for two lines of the name and
 * four entries in the panel; what goes beyond that is left out without an error.
 */
interface DetailInput {
  name: string
  icon: Icon
  palette: Palette
  heading: string
  lines: string[]
}

/** A tall detail picture: the glyph and name above, a white panel with selling points below. */
export function productDetail({ name, icon, palette, heading, lines }: DetailInput): string {
  // 13 ems at size 46 are 598 units, which fits the width of 750. The two baselines fall at 470
  // and 528, above the panel that starts at 610.
  const title = wrap(name, 13)
    .slice(0, 2)
    .map((line, i) => label(375, 470 + i * 58, line, 46, 'text-anchor="middle" font-weight="700"'))
    .join('')
  const rows = lines
    .slice(0, 4)
    .map((line, i) => {
      // The four rows get the baselines 740, 804, 868 and 932. The panel ends at 960, so a fifth
      // row at 996 would lie below it. The tick is drawn 12 units higher, level with the middle of
      // the letters.
      const y = 740 + i * 64
      return (
        `<circle cx="110" cy="${y - 12}" r="14" fill="${palette.to}"/>` +
        `<path d="M103 ${y - 12} l5 6 l10 -12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>` +
        `<text x="140" y="${y}" font-family="${FONT}" font-size="30" fill="#333">${escapeXml(line)}</text>`
      )
    })
    .join('')
  // The title goes straight onto the gradient and uses the white `label`; the heading and rows lie
  // on the white panel, so they set dark colours of their own. The panel must precede them or it
  // would cover them.
  return svg(
    750,
    1000,
    `<defs>${gradient(palette, 'g', false)}</defs><rect width="750" height="1000" fill="url(#g)"/>` +
      `<circle cx="375" cy="250" r="180" fill="#fff" opacity=".14"/>` +
      `<g transform="translate(375 250) scale(1.1)">${glyph(icon, palette.accent)}</g>` +
      title +
      `<rect x="50" y="610" width="650" height="350" rx="28" fill="#fff"/>` +
      `<text x="90" y="672" font-family="${FONT}" font-size="34" font-weight="700" fill="${palette.accent}">${escapeXml(heading)}</text>` +
      rows,
  )
}

interface BannerInput {
  title: string
  subtitle: string
  icon: Icon
  palette: Palette
}

export function bannerPicture({ title, subtitle, icon, palette }: BannerInput): string {
  // Texts start at 48 and may be 430 wide, so they end at 478, exactly where the circle behind the
  // glyph begins (590 − 112). A wider limit or a larger circle would make them overlap.
  return svg(
    750,
    300,
    `<defs>${gradient(palette, 'g', false)}</defs><rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="640" cy="40" r="150" fill="#fff" opacity=".1"/><circle cx="590" cy="160" r="112" fill="#fff" opacity=".16"/>` +
      `<g transform="translate(590 160) scale(.72)">${glyph(icon, palette.accent)}</g>` +
      label(48, 122, title, fitFont(title, 430, 54), 'font-weight="700"') +
      label(48, 176, subtitle, fitFont(subtitle, 430, 28), 'opacity=".9"') +
      `<rect x="48" y="204" width="164" height="50" rx="25" fill="#fff"/>` +
      `<text x="130" y="238" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="${palette.to}">立即查看 ›</text>`,
  )
}

export function noticePicture(): string {
  const palette = vipPalette
  // The layout below is worked out for three steps of at most eight characters: eight at size 18
  // take 144 units of a box that is 160 wide.
  const steps = ['购物获得锁定积分', '每日按比例释放', '可用积分抵现']
  const boxes = steps
    .map((step, i) => {
      // The boxes start at 40, 220 and 400, with gaps of 20. The last one ends at 560, which
      // leaves the same margin of 40 on the right as on the left.
      const x = 40 + i * 180
      return (
        `<rect x="${x}" y="150" width="160" height="170" rx="18" fill="#fff"/>` +
        `<text x="${x + 80}" y="215" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="700" fill="${palette.to}">${i + 1}</text>` +
        `<text x="${x + 80}" y="270" text-anchor="middle" font-family="${FONT}" font-size="18" fill="#333">${escapeXml(step)}</text>`
      )
    })
    .join('')
  return svg(
    600,
    380,
    `<defs>${gradient(palette, 'g', false)}</defs><rect width="600" height="380" fill="url(#g)"/>` +
      label(300, 92, '积分规则', 48, 'text-anchor="middle" font-weight="700"') +
      boxes,
  )
}

/** A head and shoulders that reach the picture's foot, so a round crop shapes them. */
export function avatarPicture(): string {
  // Borrows the first category's colours, so the catalogue needs at least one category, and
  // putting another one first changes the avatar's drawing.
  const palette = categories[0].palette
  return svg(
    200,
    200,
    `<defs>${gradient(palette, 'g', false)}</defs><rect width="200" height="200" fill="url(#g)"/>` +
      `<circle cx="100" cy="78" r="38" fill="#fff"/><path d="M30 200 Q30 120 100 120 Q170 120 170 200Z" fill="#fff"/>`,
  )
}

// File names, shared with the seed

export interface ProductPictures {
  /** the first cover, small, for the lists */
  list: string
  /**
   * One name per caption; the order is that of the captions.
   */
  covers: string[]
  /**
   * First the selling points, then the list of formats, then any further pages the product brings.
   */
  details: string[]
  /**
   * One name per format of the product, matched by position.
   */
  formats: string[]
}

const COVER_CAPTIONS = ['Corvanta 甄选', '正品保障 · 极速发货']

/**
 * A product's own captions replace the default pair completely, and their number decides how many
 * covers there are. A list of its own needs at least one entry, because `productFiles` makes the
 * list picture from the first cover.
 */
const coverCaptions = (product: SeedProduct) => product.covers ?? COVER_CAPTIONS

/** `key` is "p01" for the first shop product, "v01" for the first exclusive-area one. */
export function productPictureNames(key: string, product: SeedProduct): ProductPictures {
  // Numbers from 1, so key "p01" with kind "c" and a count of 2 gives "p01-c1.webp" and
  // "p01-c2.webp".
  const numbered = (kind: string, count: number) =>
    Array.from({ length: count }, (_, i) => `${key}-${kind}${i + 1}.webp`)
  // Names are derived from the product alone, without drawing anything. The 2 stands for the two
  // detail pictures `productFiles` draws for every product, so a product with one further page has
  // "d1" to "d3". A change to either function has to be matched in the other.
  return {
    list: `${key}-list.webp`,
    covers: numbered('c', coverCaptions(product).length),
    details: numbered('d', 2 + (product.moreDetails?.length ?? 0)),
    formats: numbered('f', product.formats.length),
  }
}

/**
 * Index 0 gives "p01" and index 9 gives "p10". The padding does not shorten anything, so index 99
 * gives "p100".
 */
export const productKey = (prefix: 'p' | 'v', index: number) => `${prefix}${String(index + 1).padStart(2, '0')}`
export const bannerName = (index: number) => `b${String(index + 1).padStart(2, '0')}.webp`
export const NOTICE_PICTURE = 'notice-points.webp'
export const AVATAR_PICTURE = 'avatar.webp'
/**
 * Not among `seedPictures`: `writeSeedPictures` makes this one from the contact itself, so there
 * is no stored render to copy.
 */
export const CONTACT_QR_PICTURE = 'contact-qr.png'

/**
 * Pairs each name from `productPictureNames` with its drawing, by position. `points` are the
 * selling points of the product's category, or those of the exclusive area.
 */
function productFiles(key: string, product: SeedProduct, palette: Palette, points: string[]): [string, string][] {
  const names = productPictureNames(key, product)
  const files: [string, string][] = []
  const captions = coverCaptions(product)
  names.covers.forEach((name, i) => {
    // `captions[i]` always exists, because the names were counted from the same captions. Every
    // second cover is flipped.
    files.push([name, productCard({ short: product.short, icon: product.icon, palette, subtitle: captions[i], flipped: i % 2 === 1 })])
  })
  // `files[0]` is the first cover because the covers were pushed before anything else; a picture
  // added ahead of them would become the list picture. It is the same drawing under another name,
  // 360 pixels wide.
  files.push([names.list, rendered(files[0][1], LIST_WIDTH)])
  // a format's picture is only ever shown small, beside its name
  names.formats.forEach((name, i) => {
    // The subtitle is the format's name, so two formats of one product differ in their text and,
    // when adjacent, in the direction of the gradient.
    const flipped = i % 2 === 1
    const drawing = productCard({ short: product.short, icon: product.icon, palette, subtitle: product.formats[i].name, flipped })
    files.push([name, rendered(drawing, LIST_WIDTH)])
  })
  files.push([names.details[0], productDetail({ name: product.name, icon: product.icon, palette, heading: '商品亮点', lines: points })])
  // Shows the names of the formats as the panel's rows, so a product with more than four has the
  // first four listed here.
  files.push([
    names.details[1],
    productDetail({ name: product.name, icon: product.icon, palette, heading: '可选规格', lines: product.formats.map((format) => format.name) }),
  ])
  // Further pages follow the two fixed ones, which is why their names start at `details[2]`. Each
  // page supplies its own heading and lines through the spread.
  product.moreDetails?.forEach((page, i) => {
    files.push([names.details[2 + i], productDetail({ name: product.name, icon: product.icon, palette, ...page })])
  })
  return files
}

/** Every seed picture as [file name, the SVG it is rendered from]. */
export function seedPictures(): [string, string][] {
  const files: [string, string][] = []
  // Runs on across the categories and does not start again in each, so it counts all shop products
  // in catalogue order. Inserting a product in the middle shifts the key, and with it the file
  // names, of every product after it.
  let index = 0
  for (const category of categories) {
    for (const product of category.products) {
      files.push(...productFiles(productKey('p', index++), product, category.palette, category.points))
    }
  }
  // The exclusive area has its own count and the prefix "v", so its names cannot clash with those
  // of the shop. All its products share one palette and one set of points.
  vipProducts.forEach((product, i) => files.push(...productFiles(productKey('v', i), product, vipPalette, vipPoints)))
  // Drawn at 750 × 300 and rendered at 640 × 256.
  banners.forEach((banner, i) => files.push([bannerName(i), rendered(bannerPicture(banner), BANNER_WIDTH)]))
  files.push([NOTICE_PICTURE, noticePicture()], [AVATAR_PICTURE, avatarPicture()])
  files.push(...healthPictures())
  return files
}

/**
 * Encodes the contact's `wechat` text. Level M still reads with roughly 15% of the code damaged,
 * `scale` is the pixels per module, and the margin of 4 modules is the quiet border that scanners
 * look for.
 */
export function contactQrPicture(): Promise<Buffer> {
  return QRCode.toBuffer(contact.wechat, { errorCorrectionLevel: 'M', scale: 10, margin: 4 })
}

/** Every picture of the health hub as [file name, SVG text]. */
function healthPictures(): [string, string][] {
  // Areas reuse the product card at full size, the second one with a leaf and a flipped gradient;
  // prizes get the card without text at 240 pixels. The file names count from 1, so area 0 is
  // "health-area1.webp".
  return [
    ...AREAS.map((name, i): [string, string] => [
      areaPicture(i),
      productCard({ short: name, icon: i === 1 ? 'leaf' : 'heart', palette: HEALTH_PALETTE, subtitle: '健康众筹 按期认购', flipped: i % 2 === 1 }),
    ]),
    ...SEED_PRIZES.map((prize, i): [string, string] => [
      prizePicture(i),
      rendered(prizeCard({ icon: prize.icon, palette: WHEEL_PALETTE }), PRIZE_WIDTH),
    ]),
  ]
}

/**
 * Uses only the names from `seedPictures`; the drawings are not rendered here. A changed drawing
 * therefore reaches the uploads folder only after its WebP in `PICTURES_DIR` has been made again.
 */
export async function writeSeedPictures(uploadsDir: string): Promise<void> {
  const dir = join(uploadsDir, 'seed')
  // Must finish before the copies start, since they do not create the folder. `recursive` also
  // makes it succeed when the folder is already there.
  await mkdir(dir, { recursive: true })
  // Existing files are overwritten, so a start also restores a picture that was altered. If one
  // name has no render in `PICTURES_DIR`, its copy fails and the whole call rejects.
  await Promise.all([
    ...seedPictures().map(([name]) => copyFile(join(PICTURES_DIR, name), join(dir, name))),
    contactQrPicture().then((png) => writeFile(join(dir, CONTACT_QR_PICTURE), png)),
  ])
}
