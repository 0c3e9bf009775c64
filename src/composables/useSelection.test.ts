/*
 * Checks the marks `useSelection` keeps over a list of three entries, each of which is its own
 * key. Every test gets a fresh selection from `marks`, so no mark carries over, while the list
 * itself is shared and stays unchanged. The last test runs a removal against a hand-made list and
 * send function.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useSelection } from './useSelection'

const list = ref(['a', 'b', 'c'])

function marks() {
  const selection = useSelection(() => list.value, (entry) => entry)
  const shown = () => list.value.filter(selection.isMarked)
  return { selection, shown }
}

describe('the marks of a managed list', () => {
  it('marks and unmarks one entry, and says all only when every entry is marked', () => {
    const { selection, shown } = marks()
    selection.toggle('a')
    expect(shown()).toEqual(['a'])
    expect(selection.all.value).toBe(false)
    selection.toggle('b')
    selection.toggle('c')
    expect(selection.all.value).toBe(true)
    selection.toggle('a')
    expect(shown()).toEqual(['b', 'c'])
  })

  it.each([
    ['none marked', [], ['a', 'b']],
    ['some marked', ['a'], ['a', 'b']],
    ['all marked', ['a', 'b'], []],
  ])('a group toggles to all marked, or to none when all were (%s)', (_case, before, after) => {
    const { selection, shown } = marks()
    before.forEach(selection.toggle)
    // With only 'a' marked the group is not fully marked, so both end up marked; a toggle entry by
    // entry would leave just 'b'.
    selection.toggleGroup(['a', 'b'])
    expect(shown()).toEqual(after)
  })

  it('marks the whole list or clears it, and forgets the keys of removed entries', () => {
    const { selection, shown } = marks()
    selection.toggle('b')
    selection.toggleAll()
    expect(shown()).toEqual(['a', 'b', 'c'])
    selection.forget(['a', 'c'])
    expect(selection.markedOf()).toEqual(['b'])
    selection.toggle('a')
    selection.toggle('c')
    selection.toggleAll()
    expect(shown()).toEqual([])
    // `every` is true for an empty array, so an empty group needs its own check to count as not
    // marked.
    expect(selection.allOf([])).toBe(false)
  })

  it.each([
    ['taken', true, ['b'], 'done'],
    ['refused', false, ['a', 'b', 'c'], 'kept'],
  ])('removes the marked entries when the server has %s them, and keeps list and marks otherwise', async (_case, taken, markedAfter, told) => {
    const { selection } = marks()
    selection.toggle('a')
    selection.toggle('c')
    const sent: string[] = []
    const removed: { total?: number; gone: string[] }[] = []
    let announced = 'kept'
    // Hides the outer `list` here, but the selection still takes its marked entries from the outer
    // one; this one only records what it is told to drop.
    const list = {
      async removed(gone: (entry: string) => boolean, total?: number) {
        removed.push({ total, gone: list.records.filter(gone) })
      },
      records: ['a', 'b', 'c'],
    }
    const send = async (ids: string) => {
      sent.push(ids)
      if (!taken) throw new Error('refused')
    }
    expect(await selection.removeMarked((entry) => entry.toUpperCase(), send, list, 3, () => (announced = 'done'))).toBe(taken)
    // the ids are the entries' own, not their keys
    expect(sent).toEqual(['A,C'])
    // On success the new total is 3 - 2 = 1.
    expect(announced).toBe(told)
    // One more mark tells the outcomes apart: after a removal 'b' stands alone, after a refusal it
    // joins the kept 'a' and 'c'.
    selection.toggle('b')
    expect(selection.markedOf()).toEqual(markedAfter)
    expect(removed).toEqual(taken ? [{ total: 1, gone: ['a', 'c'] }] : [])
  })
})
