// The rich-text display brings the sanitiser (DOMPurify), more code than the rest of a product's
// page: product details draw without it and load it once their first screen is up, since their
// text sits below the product's picture. Loaded once per app; the idle prefetch brings it too.

import { ref, shallowRef } from 'vue'
import { oncePerApp } from '@/components/onDemand'
import type RichTextComponent from './RichText.vue'

type Display = typeof RichTextComponent

const loadRichText = oncePerApp(async (): Promise<Display> => (await import('./RichText.vue')).default)

export function useRichTextOnDemand() {
  const RichText = shallowRef<Display>()
  /** the code could not come (an outage); `load` again tries anew */
  const failed = ref(false)

  async function load(): Promise<void> {
    if (RichText.value) return
    failed.value = false
    try {
      RichText.value = await loadRichText()
    } catch {
      failed.value = true
    }
  }

  return { RichText, failed, load }
}
