// The gate for the HTML operators write (articles, notices): markup of the few tags and attributes
// that text, pictures, links and tables need passes; anything that could run script, load a frame
// or take input is refused with the reason, so nothing active is ever stored. The member app
// sanitises what it shows besides.

const TAGS = new Set([
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small', 'big', 'font', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'a', 'img', 'hr', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'section', 'article', 'figure', 'figcaption',
])
const ATTRIBUTES = new Set(['href', 'src', 'alt', 'title', 'style', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'size', 'target'])
const URL_ATTRIBUTES = new Set(['href', 'src'])
const SAFE_URL = /^(?:https?:|mailto:|tel:|\/(?!\/)|#|[^:]*$)/i
const RISKY_STYLE = /expression\s*\(|url\s*\(|(?:java|vb)script\s*:|@import|behavior|binding|position\s*:\s*(?:fixed|absolute|sticky)/i

const TAG = /<\/?([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

/** `&#106;`, `&#x6a;`, `&colon;` and the like as the browser reads them, so a hidden scheme shows. */
function decoded(value: string): string {
  return value
    .replace(/&#x([0-9a-f]+);?/gi, (_m, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16) || 32))
    .replace(/&#(\d+);?/g, (_m, dec: string) => String.fromCodePoint(Number(dec) || 32))
    .replace(/&colon;/gi, ':')
    .replace(/&tab;|&newline;/gi, '')
    // eslint-disable-next-line no-control-regex -- the browser skips these inside a URL
    .replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
}

/** Throws `Refused` at the first active part; answers the reason for a malformed rest, else null. */
function scan(html: string): string | null {
  // a comment or a declaration could hide markup from the tag reader
  if (/<!|<\?/.test(html)) return '内容不能包含注释或声明'
  const rest = html.replace(TAG, (whole: string, name: string, attributes: string) => {
    const tag = name.toLowerCase()
    if (!TAGS.has(tag)) throw new Refused(`内容不能包含<${tag}>标签`)
    if (whole.startsWith('</')) return ''
    for (const match of attributes.replace(/\/\s*$/, '').matchAll(ATTRIBUTE)) {
      const attribute = match[1].toLowerCase()
      const value = match[2] ?? match[3] ?? match[4] ?? ''
      if (attribute.startsWith('on')) throw new Refused('内容不能包含事件属性（如onclick）')
      if (!ATTRIBUTES.has(attribute)) throw new Refused(`内容不能包含${attribute}属性`)
      if (URL_ATTRIBUTES.has(attribute) && !SAFE_URL.test(decoded(value))) throw new Refused('链接只能是http、https、mailto、tel或站内地址')
      if (attribute === 'style' && RISKY_STYLE.test(decoded(value))) throw new Refused('内容的样式不安全')
    }
    return ''
  })
  // what stands outside every tag is text: a lone "<" followed by a letter is a tag the reader missed
  if (/<\/?[a-zA-Z]/.test(rest)) return '内容的标签格式不正确'
  return null
}

class Refused extends Error {}

/** The reason the markup is refused, or null when it holds nothing active. */
export function checkRichText(html: string): string | null {
  try {
    return scan(html)
  } catch (error) {
    if (error instanceof Refused) return error.message
    throw error
  }
}
