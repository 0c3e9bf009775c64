/*
 * Gives precachedFiles a sample build listing and compares the exact result, order included, since
 * the function filters without sorting.
 */
import { describe, expect, it } from 'vitest'
import { precachedFiles } from './service-worker'

describe('what the worker holds from its install', () => {
  it('takes the shell (the tab bar icons included) and every code file, and leaves pictures and compressed copies to be fetched as used', () => {
    const build = [
      'assets/start-AbC12_-x.js',
      'assets/start-AbC12_-x.js.br',
      'assets/start-AbC12_-x.js.gz',
      'assets/start-Zz9_8-yy.css',
      'favicon.png',
      'icons/icon-512.png',
      'index.html',
      'index.html.br',
      'manifest.webmanifest',
      'static/healthy/cj.png',
      'static/healthy/cj.webp',
      'static/index/fl (1).png',
      'static/index/fl.png',
      'static/index/kong@2x.png',
    ]
    expect(precachedFiles(build)).toEqual(['assets/start-AbC12_-x.js', 'assets/start-Zz9_8-yy.css', 'favicon.png', './', 'manifest.webmanifest', 'static/index/fl (1).png', 'static/index/fl.png'])
  })
})
