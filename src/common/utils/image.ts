// The image URL rule: the base URL directly followed by the server's path, nothing added or
// removed. A comma-separated text holds several paths.

import { baseUrl } from '@/common/config'

export function imgFilter(path: string, base: string = baseUrl): string {
  return base + path
}

export function imgList(paths: string | null | undefined, base: string = baseUrl): string[] {
  return (paths ?? '')
    .split(',')
    .filter((piece) => piece !== '')
    .map((piece) => imgFilter(piece, base))
}

/**
 * Fetches and decodes pictures ahead of the page that shows them (the browser hands the same
 * address to the page's own image); one that fails is fetched again where it is shown.
 */
export function loadPictures(sources: readonly string[], priority: 'high' | 'low' | 'auto' = 'auto'): Promise<unknown> {
  return Promise.all(
    sources.map((src) => {
      const picture = new Image()
      picture.fetchPriority = priority
      picture.src = src
      return picture.decode?.().catch(() => undefined)
    }),
  )
}
