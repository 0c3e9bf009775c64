// The one door for server-supplied markup on its way to `v-html`. Text, text styles, pictures,
// links and tables stay; whatever could run script, load a frame, take input, restyle the app or
// cover it goes. Pages show `BLOCKED_NOTE` when `blocked` is set, so a member knows why a part of
// the text is missing.

import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

export interface SanitizedHtml {
  html: string
  /** something active (script, frame, handler, script URL, covering style) was dropped */
  blocked: boolean
}

export const BLOCKED_NOTE = '部分内容因安全原因未显示'

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  // a leading <script> or <style> would otherwise be parsed into the head and vanish unreported
  FORCE_BODY: true,
  // style sheets reach the whole app; form controls invite typing secrets into server markup
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'output', 'dialog'],
  // the app's own class names (overlays, popups) and popover attributes could cover the screen
  FORBID_ATTR: ['class', 'id', 'name', 'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor', 'autofocus'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

// removing these counts as blocking something; other unknown tags (editor leftovers) are unwrapped quietly
const ACTIVE_TAGS = new Set([
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta', 'style',
  'svg', 'math', 'form', 'input', 'button', 'textarea', 'select', 'noscript', 'portal', 'dialog',
])
const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'background', 'poster', 'cite', 'srcset'])

const RISKY_DECLARATION = /expression\s*\(|url\s*\(|image-set\s*\(|(?:java|vb)script\s*:|@import|behavior|binding|\\/i
const COVERING_POSITION = /^(?:fixed|absolute|sticky)\b/i
const PROPERTY_NAME = /^-?[a-z][a-z0-9-]*$/

/** Splits a style attribute at the semicolons that stand outside quotes and brackets. */
function declarations(style: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < style.length; i++) {
    const ch = style[i]
    if (quote) {
      if (ch === quote) quote = ''
    } else if (ch === '"' || ch === "'") quote = ch
    else if (ch === '(') depth++
    else if (ch === ')') depth = Math.max(0, depth - 1)
    else if (ch === ';' && depth === 0) {
      parts.push(style.slice(start, i))
      start = i + 1
    }
  }
  parts.push(style.slice(start))
  return parts.map((part) => part.trim()).filter(Boolean)
}

function cleanStyle(style: string): { style: string; dropped: boolean } {
  // comments can split a keyword in two ("expr/**/ession")
  const text = style.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
  const kept: string[] = []
  let dropped = text !== style
  for (const declaration of declarations(text)) {
    const colon = declaration.indexOf(':')
    const property = colon === -1 ? '' : declaration.slice(0, colon).trim().toLowerCase()
    const value = colon === -1 ? '' : declaration.slice(colon + 1).trim()
    const safe =
      PROPERTY_NAME.test(property) &&
      value !== '' &&
      !RISKY_DECLARATION.test(declaration) &&
      !(property === 'position' && COVERING_POSITION.test(value))
    if (safe) kept.push(`${property}: ${value}`)
    else dropped = true
  }
  return { style: dropped ? kept.join('; ') : style, dropped }
}

let purifier: DOMPurify | undefined
let styleDropped = false

function instance(): DOMPurify {
  if (purifier) return purifier
  const purify = createDOMPurify(window)
  purify.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName !== 'style') return
    const cleaned = cleanStyle(event.attrValue)
    if (!cleaned.dropped) return
    styleDropped = true
    event.attrValue = cleaned.style
    if (cleaned.style === '') event.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    // a link must not carry the app's own page away, nor hand it to the opened one
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = purify
  return purify
}

function wasActive(entry: DOMPurify['removed'][number]): boolean {
  if ('element' in entry) return ACTIVE_TAGS.has(entry.element.nodeName.toLowerCase())
  const name = entry.attribute?.name.toLowerCase() ?? ''
  // a URL attribute is removed only for its value: a script, data or unknown scheme
  return name.startsWith('on') || URL_ATTRIBUTES.has(name)
}

export function sanitizeHtml(dirty: string | null | undefined): SanitizedHtml {
  if (!dirty) return { html: '', blocked: false }
  const purify = instance()
  styleDropped = false
  const html = purify.sanitize(dirty, { ...CONFIG, RETURN_TRUSTED_TYPE: false })
  return { html, blocked: styleDropped || purify.removed.some(wasActive) }
}
