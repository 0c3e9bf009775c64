// The format panel (a popup with a stepper) is wanted only at a tap that opens it: the pages that
// offer it leave its code out of what they need to draw, and load it at that tap, or before, when
// the browser is idle (app/prefetch.ts).

import { shallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { OFFLINE_TEXT } from '@/platform/lazy'
import { oncePerApp } from '@/components/onDemand'
import type FormatPanelComponent from './FormatPanel.vue'

type Panel = typeof FormatPanelComponent

export const loadFormatPanel = oncePerApp(async (): Promise<Panel> => (await import('./FormatPanel.vue')).default)

export function useFormatPanelOnDemand() {
  const { feedback } = usePlatform()
  const FormatPanel = shallowRef<Panel>()

  /** Resolves true once the panel can be shown; says so and resolves false when its code cannot come. */
  async function panelReady(): Promise<boolean> {
    if (FormatPanel.value) return true
    try {
      FormatPanel.value = await loadFormatPanel()
      return true
    } catch {
      feedback.toast(OFFLINE_TEXT)
      return false
    }
  }

  return { FormatPanel, panelReady }
}
