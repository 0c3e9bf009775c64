/*
 * Checks the in-memory answers at two levels, on each engine that testEngines gives. The first
 * block drives createSharedAnswers directly and moves the version row by hand, so that it decides
 * exactly when a kept answer goes stale. The second sends requests to a whole app and looks only
 * at what a client would see. Its tests share one app, so rows and kept answers carry over between
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/handle'
import { addProduct, buildTestApp, type TestApp, useTestApp } from '../test/helper'
import { testEngines } from '../test/postgres'
import { createSharedAnswers } from './sharedAnswers'

describe.each(testEngines())('createSharedAnswers on %s', (engine) => {
  const t = useTestApp({}, { engine })
  const database = () => t.app.database.db
  const bump = (db: Db) => db.updateTable('catalogue_version').set((eb) => ({ version: eb('version', '+', 1) })).execute()

  it('builds an answer once while the version stands, and again after it moves', async () => {
    const db = database()
    // No raw connection is passed, so the version is read through the query library on SQLite too.
    const shared = createSharedAnswers(db)
    let builds = 0
    // The count is itself the answer, so a 1 on the second call proves that build did not run
    // again.
    const build = async () => ++builds

    expect([await shared.get('k', build), await shared.get('k', build)]).toEqual([1, 1])
    await bump(db)
    expect(await shared.get('k', build)).toBe(2)
  })

  it('does not keep an answer whose build began before the version moved', async () => {
    const db = database()
    const shared = createSharedAnswers(db)
    let finish: (value: string) => void = () => {}
    // This build stays pending until finish is called, which lets the version move while it runs.
    const slow = shared.get('k', () => new Promise<string>((resolve) => (finish = resolve)))
    await bump(db)
    expect(await shared.get('k', async () => 'new')).toBe('new')

    finish('old')
    expect(await slow).toBe('old')
    // The slow caller got its 'old', but get saw a newer version by then and did not store it over
    // 'new'.
    expect(await shared.get('k', async () => 'built again')).toBe('new')
  })
})

describe.each(testEngines())('kept answers of the routes on %s', (engine) => {
  let t: TestApp

  beforeAll(async () => {
    t = await buildTestApp({}, { engine })
  })

  afterAll(async () => {
    await t.close()
  })

  it('keeps no refusal: a category asked before it exists is found once it does', async () => {
    const ask = async () => (await t.post('/home/getProductByCategory', { categoryId: 99 })).body
    expect(await ask()).toMatchObject({ code: 404, msg: '分类不存在' })

    await t.app.database.db.insertInto('categories').values({ id: 99, name: '新分类' }).execute()
    const { productId } = await addProduct(t.app, { name: '新分类的商品', categoryId: 99 })

    expect(await ask()).toMatchObject({ code: 200, data: { productListMap: [{ productId, name: '新分类的商品' }] } })
  })

  it('answers kept bytes exactly as the route serialises them, with the same headers', async () => {
    const first = await t.app.inject({ method: 'POST', url: '/api/home/getCarouselList', payload: 'type=0', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const kept = await t.app.inject({ method: 'POST', url: '/api/home/getCarouselList', payload: 'type=0', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(kept.body).toBe(first.body)
    expect(kept.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(kept.headers['cache-control']).toBe('no-store')
    expect(kept.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    // Rules out that the two equal bodies were merely the same error.
    expect(JSON.parse(kept.body)).toMatchObject({ code: 200, data: expect.arrayContaining([expect.objectContaining({ img: expect.any(String) })]) })
  })
})
