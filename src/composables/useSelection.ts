// The marks of a managed list (browsing history, favourites), by each entry's key: one entry, a
// group of them, or all of the list at once.
import { computed, reactive } from 'vue'
import { joinIds } from '@/api/ids'
import type { Id } from '@/api/types'

export function useSelection<T>(records: () => readonly T[], key: (entry: T) => string) {
  const marked = reactive(new Set<string>())

  const isMarked = (entry: T) => marked.has(key(entry))
  /** every one of `entries` marked; false for none */
  const allOf = (entries: readonly T[]) => entries.length > 0 && entries.every(isMarked)
  const all = computed(() => allOf(records()))

  function toggle(entry: T) {
    if (isMarked(entry)) marked.delete(key(entry))
    else marked.add(key(entry))
  }

  /** Marks all of `entries`, or unmarks them when all were marked. */
  function toggleGroup(entries: readonly T[]) {
    const mark = !allOf(entries)
    for (const entry of entries) {
      if (mark) marked.add(key(entry))
      else marked.delete(key(entry))
    }
  }

  /** Marks the whole list, or clears every mark when all were marked. */
  function toggleAll() {
    const mark = !all.value
    marked.clear()
    if (mark) for (const entry of records()) marked.add(key(entry))
  }

  const markedOf = () => records().filter(isMarked)
  /** Drops the marks of these keys (their entries are gone). */
  const forget = (keys: Iterable<string>) => {
    for (const id of keys) marked.delete(id)
  }
  const clear = () => marked.clear()

  /**
   * Sends the removal of the marked entries by their ids (joined with commas); once the server has
   * taken it, `done` tells the member, the marks go and `list` drops their rows and asks again for
   * what moved forward. False when the send failed: the request client has shown why, and the list
   * and the marks stay.
   */
  async function removeMarked(
    idOf: (entry: T) => Id,
    send: (ids: string) => Promise<unknown>,
    list: { removed(gone: (record: T) => boolean, total?: number): Promise<void> },
    total: number,
    done: () => void,
  ): Promise<boolean> {
    const chosen = markedOf()
    try {
      await send(joinIds(chosen.map(idOf), ','))
    } catch {
      return false
    }
    done()
    const gone = new Set(chosen.map(key))
    forget(gone)
    await list.removed((entry) => gone.has(key(entry)), Math.max(0, total - gone.size))
    return true
  }

  return { isMarked, allOf, all, toggle, toggleGroup, toggleAll, markedOf, forget, clear, removeMarked }
}
