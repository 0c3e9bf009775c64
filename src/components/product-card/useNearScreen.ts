// Tells when an element comes near the screen, so a list asks for a picture only as the member
// scrolls to it. The browser's own lazy loading starts more than a screen ahead: on the home that
// is every card's picture at once, and the pictures on screen share the line with all the rest.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

// half a screen above and below the one shown
const AHEAD = '50% 0px'

/** The element that scrolls a page or a column of it carries this attribute. */
const SCROLL_ROOT = 'data-scroll-root'

// one observer per scroller, dropped with it
const observers = new WeakMap<Element, IntersectionObserver>()
let screenObserver: IntersectionObserver | undefined
const waiting = new WeakMap<Element, () => void>()

function observerFor(root: Element | null): IntersectionObserver {
  let observer = root ? observers.get(root) : screenObserver
  if (!observer) {
    const made = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          made.unobserve(entry.target)
          waiting.get(entry.target)?.()
          waiting.delete(entry.target)
        }
      },
      { root, rootMargin: AHEAD },
    )
    observer = made
    if (root) observers.set(root, made)
    else screenObserver = made
  }
  return observer
}

/** True once `target` has come within half a screen of what its scroller shows; it stays true. */
export function useNearScreen(target: Ref<HTMLElement | undefined>): Ref<boolean> {
  const near = ref(typeof IntersectionObserver === 'undefined')
  let watched: { el: Element; observer: IntersectionObserver } | undefined

  onMounted(() => {
    const el = target.value
    if (near.value || !el) {
      near.value = true
      return
    }
    const root = el.parentElement?.closest(`[${SCROLL_ROOT}]`) ?? null
    const observer = observerFor(root)
    waiting.set(el, () => {
      near.value = true
      watched = undefined
    })
    observer.observe(el)
    watched = { el, observer }
  })

  onBeforeUnmount(() => {
    if (!watched) return
    watched.observer.unobserve(watched.el)
    waiting.delete(watched.el)
  })

  return near
}
