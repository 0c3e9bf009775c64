// For work that can wait a frame: what lies below the first screen, a hidden page's last touches,
// a video's player.

import { onMounted } from 'vue'

/** Runs `run` in a task of its own once the next frame has been drawn. */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run))
  else setTimeout(run)
}

/** Runs `run` once the next frame has been drawn and the browser has nothing else to do, `timeout` ms later at the latest. */
export function whenIdleAfterFrame(run: () => void, timeout = 1000): void {
  afterNextFrame(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout }) : run()))
}

/** Settles once the component's first frame has been drawn. */
export function useFirstFrame(): Promise<void> {
  return new Promise((resolve) => onMounted(() => afterNextFrame(resolve)))
}
