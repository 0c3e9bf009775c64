// Several identifiers travel in one field as one text: "," for settlement, collections, history
// and votes, "-" for removing cart lines.

import type { Id } from './types'

export type IdSeparator = ',' | '-'

export function joinIds(ids: readonly Id[], separator: IdSeparator): string {
  return ids.map(String).join(separator)
}
