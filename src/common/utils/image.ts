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
