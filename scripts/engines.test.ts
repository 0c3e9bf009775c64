// Every package of the lock runs on the oldest Node that package.json's engines (and the README)
// promise: a newcomer on that Node sees no EBADENGINE warning and nothing that fails later.

import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

type Version = [number, number, number]

/**
 * Missing or non-numeric parts become 0: "v20" reads as [20, 0, 0] and "22.x" as [22, 0, 0].
 * `meets` needs `parts` as well, because the zeros hide how much was written.
 */
function parse(text: string): Version {
  const [major = 0, minor = 0, patch = 0] = text.replace(/^v/, '').split('.').map((part) => Number.parseInt(part, 10) || 0)
  return [major, minor, patch]
}

/**
 * The first part that differs decides, and `||` moves on only when a difference is 0. 20.19.0
 * against 20.17.5 gives 2, so the first is newer.
 */
const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]
/** how many parts a bare version names: "20" names one, "20.17" two */
const parts = (text: string) => text.replace(/^v/, '').split('.').filter((part) => /^\d+$/.test(part)).length

/** One comparator of an npm range (>=, >, <=, <, ^, ~, or a bare version, wildcards left out). */
function meets(version: Version, comparator: string): boolean {
  const [, op = '', rest] = /^(>=|<=|>|<|\^|~|=)?\s*(.+)$/.exec(comparator) ?? []
  // An empty comparator fails the pattern and leaves `rest` undefined; like a wildcard, it sets no
  // limit.
  if (rest === undefined || rest === '*' || rest === 'x') return true
  const bound = parse(rest)
  const named = parts(rest)
  switch (op) {
    case '>=':
      return compare(version, bound) >= 0
    case '>':
      return compare(version, bound) > 0
    case '<=':
      return compare(version, bound) <= 0
    case '<':
      return compare(version, bound) < 0
    case '^':
      return compare(version, bound) >= 0 && version[0] === bound[0]
    case '~':
      // "~20" leaves the minor free, while "~20.17" fixes it at 17.
      return compare(version, bound) >= 0 && version[0] === bound[0] && (named < 2 || version[1] === bound[1])
    default:
      // A bare version binds just the parts it names: "20" accepts 20.19.0, "20.17" does not.
      return version[0] === bound[0] && (named < 2 || version[1] === bound[1]) && (named < 3 || version[2] === bound[2])
  }
}

function satisfies(version: string, range: string): boolean {
  const v = parse(version)
  // One set of the `||` list is enough, but all comparators within a set must hold. The space
  // after an operator is removed first, or ">= 20.19" would split into two comparators.
  return range.split('||').some((set) =>
    set
      .trim()
      .replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1')
      .split(/\s+/)
      .every((comparator) => meets(v, comparator)),
  )
}

describe('the npm range reading', () => {
  it.each([
    ['20.19.0', '^22.22.2 || ^24.15.0 || >=26.0.0', false],
    ['20.19.0', '>=22', false],
    ['20.19.0', '^20.17.0 || >=22.9.0', true],
    ['20.19.0', '18 || 20 || >=22', true],
    ['20.19.0', '>= 20.19', true],
    ['20.18.3', '^20.19.0 || >=22.12.0', false],
    ['20.19.0', '>=v12.22.7', true],
  ])('reads %s against %j as %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected)
  })
})

describe('the packages of the lock', () => {
  it('all run on the oldest Node the project promises', () => {
    const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } }
    const oldest = /^>=\s*(\d+(?:\.\d+){0,2})$/.exec(manifest.engines.node)?.[1]
    expect(oldest, 'engines.node is a plain ">=" bound').toBeDefined()
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, { engines?: { node?: string } }> }
    // The empty name is the project's own entry in the lock. Packages that state no Node range are
    // passed over.
    const refusing = Object.entries(lock.packages)
      .filter(([name, entry]) => name !== '' && typeof entry.engines?.node === 'string' && !satisfies(oldest!, entry.engines.node))
      .map(([name, entry]) => `${name} ${entry.engines?.node}`)
    // Comparing with an empty list makes a failure print each refusing package with its range.
    expect(refusing).toEqual([])
  })
})
