/*
 * Checks that an image address is the base and the path joined as they stand: a path without a
 * leading slash runs into the base ("apifiles"), and a double slash stays.
 */
import { describe, expect, it } from 'vitest'
import { imgFilter, imgList } from './image'

const BASE = 'https://shop.example/api'

describe('image URL rule', () => {
  it.each([
    ['/files/a.png', 'https://shop.example/api/files/a.png'],
    ['files/a.png', 'https://shop.example/apifiles/a.png'],
    ['//double.png', 'https://shop.example/api//double.png'],
  ])('writes the base directly before %s, adding and removing nothing', (path, url) => {
    expect(imgFilter(path, BASE)).toBe(url)
  })

  it('splits a comma-separated text and drops empty pieces', () => {
    expect(imgList('/a.png,,/b.png,', BASE)).toEqual([`${BASE}/a.png`, `${BASE}/b.png`])
    expect(imgList('', BASE)).toEqual([])
    expect(imgList(undefined, BASE)).toEqual([])
  })
})
