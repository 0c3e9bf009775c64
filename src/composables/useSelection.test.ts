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
    expect(selection.allOf([])).toBe(false)
  })
})
