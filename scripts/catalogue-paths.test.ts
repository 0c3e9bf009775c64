/*
 * Checks the generated path modules at two levels. The two source builders run directly on the
 * real catalogue, so the expected export lines follow its declarations. The plugin's hooks are
 * then called by hand, without Vite: first the mapping from import name to module id, then a load
 * that imports the catalogue itself.
 */
import { describe, expect, it } from 'vitest'
import { operationModules } from '../catalogue'
import * as home from '../catalogue/operations/home'
import { cataloguePaths, pathModule as pathOne, pathsModule as paths } from './catalogue-paths'

const pathsModule = (name: string) => paths(operationModules, name)
const pathModule = (name: string, key: string) => pathOne(operationModules, name, key)

describe('the catalogue paths the client loads', () => {
  it('re-export one module per operation of the catalogue module, and nothing else of it', () => {
    // Picks operations by shape, an object with both `path` and `fields`, so other exports of the
    // module do not count.
    const operations = Object.entries(home).filter(([, value]) => typeof value === 'object' && value !== null && 'path' in value && 'fields' in value)
    const source = pathsModule('home')
    expect(source.trim().split('\n')).toHaveLength(operations.length)
    for (const [name] of operations) expect(source).toContain(`export { ${name} } from ${JSON.stringify(`\0catalogue-path:home/${name}`)}`)
    expect(source).not.toContain('productSummary')
  })

  it('give each operation its path alone, no schema', () => {
    expect(pathModule('home', 'getCarouselList')).toBe('export const getCarouselList = { path: "/home/getCarouselList" }\n')
  })

  it.each([
    ['a module the catalogue lacks', () => pathsModule('nowhere')],
    ['an operation its module lacks', () => pathModule('home', 'productSummary')],
  ])('refuse %s, so a misspelt import fails the build', (_case, load) => {
    expect(load).toThrow(/declares no operation|has no module/)
  })

  it.each([
    ['@catalogue/paths/home', '\0catalogue-paths:home'],
    ['/work/corvanta/catalogue/paths/home', '\0catalogue-paths:home'],
    ['@catalogue/operations/home', undefined],
    ['@catalogue/values', undefined],
  ])('resolve %s to %j', (source, id) => {
    const plugin = cataloguePaths()
    // Vite's type allows a hook to be a function or an object, hence the cast before calling it.
    const resolve = plugin.resolveId as (source: string) => string | undefined
    expect(resolve(source)).toBe(id)
  })

  it('load the catalogue itself when the build asks', async () => {
    const plugin = cataloguePaths()
    const load = plugin.load as (id: string) => Promise<string | undefined>
    // `configResolved` has not run here, so the catalogue is looked up from the working directory.
    expect(await load('\0catalogue-path:wallet/cashFlow')).toBe('export const cashFlow = { path: "/cashFlow" }\n')
  })
})
