// The loaders of the pages' code, kept out of the start (see pages.ts). Each is wrapped so a load
// that failed during an outage is tried afresh on the next opening.

import type { PageComponentLoader } from '@/platform/navigation/types'
import { retrying } from '@/platform/lazy'

const loaders = import.meta.glob('../pages/**/*.vue') as Record<string, PageComponentLoader>

export const pageLoaders: Record<string, PageComponentLoader> = Object.fromEntries(
  Object.entries(loaders).map(([file, load]) => [file, retrying(load)]),
)
