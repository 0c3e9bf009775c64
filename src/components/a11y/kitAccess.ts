// What the control kit's widgets leave out for screen readers and keyboards, added in one place:
// names for its icon-only controls, and pop-ups that take the focus while open, keep Tab inside,
// close on Escape and hand the focus back to where it came from.

const KIT_NAMES: [selector: string, name: string][] = [
  ['.van-popup__close-icon', '关闭'],
  ['.van-overlay[role="button"]', '关闭'],
  ['.van-stepper__minus', '减少'],
  ['.van-stepper__plus', '增加'],
  ['.van-stepper__input', '数量'],
  ['.van-picker__cancel', '取消'],
  ['.van-picker__confirm', '确认'],
]

const FOCUSABLE = ['a[href]', 'button:not([disabled])', 'input:not([disabled])', 'select:not([disabled])', 'textarea:not([disabled])', '[tabindex]']
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(', ')

// the kit hides a closed pop-up with display: none on it or on its parent
function shown(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if ((node as HTMLElement).hidden || getComputedStyle(node).display === 'none') return false
  }
  return element.isConnected
}

/** Names the kit's unnamed controls under `root` and drops values the kit writes that readers refuse. */
export function nameKitControls(root: ParentNode): void {
  for (const [selector, name] of KIT_NAMES) {
    for (const element of root.querySelectorAll(selector)) {
      if (!element.hasAttribute('aria-label') && !element.textContent?.trim()) element.setAttribute('aria-label', name)
    }
  }
  // a stepper whose figure is not typed in drops the focus as it arrives, leaving Tab on the page:
  // its buttons alone take the focus (the figure is still read as the spinbutton's value)
  for (const input of root.querySelectorAll('.van-stepper__input[readonly]:not([tabindex])')) input.setAttribute('tabindex', '-1')
  // a stepper without a maximum says "Infinity", which is no number
  for (const input of root.querySelectorAll('.van-stepper__input[aria-valuemax="Infinity"]')) input.removeAttribute('aria-valuemax')
  // the kit's list calls itself a feed, whose items must be articles: ours are rows of any kind
  for (const list of root.querySelectorAll('.van-list[role="feed"]')) list.removeAttribute('role')
  // a picker column is a list of buttons, not of list items
  for (const column of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'none')
  // the kit's dialog points aria-labelledby at its message text instead of an element's id
  for (const dialog of root.querySelectorAll('[role="dialog"][aria-labelledby]')) {
    const text = dialog.getAttribute('aria-labelledby') ?? ''
    if (!dialog.ownerDocument.getElementById(text)) {
      dialog.removeAttribute('aria-labelledby')
      if (text.trim()) dialog.setAttribute('aria-label', text)
    }
  }
  for (const dialog of root.querySelectorAll('[role="dialog"]:not([aria-label]):not([aria-labelledby])')) {
    const heading = dialog.querySelector('h1, h2, h3, h4, [class*="title"], [class*="head"], [class*="question"], [class*="message"]')
    if (heading?.textContent?.trim()) {
      heading.id ||= `dialog-title-${++headingSerial}`
      dialog.setAttribute('aria-labelledby', heading.id)
    }
  }
}
let headingSerial = 0

function openDialogs(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].filter(
    (dialog) => shown(dialog) && !dialog.closest('[inert], [aria-hidden="true"]'),
  )
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

/** Installs the names and the pop-ups' focus rules on the whole document, once. */
export function installKitAccess(doc: Document): () => void {
  const origins = new Map<HTMLElement, HTMLElement | null>()

  function sync() {
    nameKitControls(doc)
    const open = openDialogs(doc)
    for (const [dialog, origin] of origins) {
      if (open.includes(dialog)) continue
      origins.delete(dialog)
      const active = doc.activeElement
      if (origin?.isConnected && (!active || active === doc.body || dialog.contains(active))) origin.focus({ preventScroll: true })
    }
    for (const dialog of open) {
      if (origins.has(dialog)) continue
      const active = doc.activeElement as HTMLElement | null
      origins.set(dialog, active && active !== doc.body && !dialog.contains(active) ? active : null)
      if (!dialog.contains(active)) {
        if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1
        dialog.focus({ preventScroll: true })
      }
    }
  }

  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      sync()
    })
  })
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })

  function onKeydown(event: KeyboardEvent) {
    const dialog = openDialogs(doc).at(-1)
    if (!dialog) return
    if (event.key === 'Escape') {
      const close = dialog.querySelector<HTMLElement>('.van-popup__close-icon, .van-dialog__cancel, [data-dialog-close]') ?? [...doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')].filter(shown).at(-1)
      if (close) {
        event.preventDefault()
        close.click()
      }
      return
    }
    if (event.key !== 'Tab') return
    const inside = focusables(dialog)
    const first = inside[0] ?? dialog
    const last = inside.at(-1) ?? dialog
    const active = doc.activeElement
    if (!dialog.contains(active) || (event.shiftKey ? active === first || active === dialog : active === last)) {
      event.preventDefault()
      ;(event.shiftKey ? last : first).focus()
    }
  }
  doc.addEventListener('keydown', onKeydown, true)
  sync()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown, true)
  }
}
