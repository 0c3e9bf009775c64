// Tells readers and keyboards that the page changed: the new page's name goes to a status line
// and the focus to the page's heading, unless the member is already inside the new page.

import { nextTick, ref, watch, type Ref } from 'vue'
import type { Navigator } from '@/platform/navigation/types'
import { pageName } from './pageNames'

export function usePageAnnouncer(navigation: Pick<Navigator, 'current'>): Readonly<Ref<string>> {
  const announced = ref('')
  let first = true
  watch(
    () => navigation.current()?.id,
    async (id) => {
      const page = navigation.current()
      if (id === undefined || !page) return
      // the first page is what the browser just opened and reads out itself
      const opening = first
      first = false
      await nextTick()
      const host = document.querySelector<HTMLElement>(`section.page-host[data-page="${page.entry.path}"]:not(.page-host--hidden)`)
      if (!host || opening) return
      announced.value = pageName(page.entry.path, page.title)
      if (host.contains(document.activeElement) && document.activeElement !== host) return
      const heading = host.querySelector<HTMLElement>('h1')
      const target = heading ?? host
      if (!target.hasAttribute('tabindex')) target.tabIndex = -1
      target.focus({ preventScroll: true })
    },
    { immediate: true, flush: 'post' },
  )
  return announced
}
