// Code a page wants only at a tap or below its first screen (the format panel, the details text's
// display), loaded through `retrying` once per app: once it has come it serves every page that
// shows it, with no second check of the server.

import { usePlatform, type Platform } from '@/platform'
import { retrying } from '@/platform/lazy'

export function oncePerApp<T>(loader: () => Promise<T>): () => Promise<T> {
  const loads = new WeakMap<Platform, () => Promise<T>>()
  return () => {
    const platform = usePlatform()
    let load = loads.get(platform)
    if (!load) {
      load = retrying(loader)
      loads.set(platform, load)
    }
    return load()
  }
}
