/*
 * Checks which departures from a server schema checkFixture tolerates in test data and which it
 * refuses.
 */
import { describe, expect, it } from 'vitest'
import { checkFixture } from './fixtures'

/**
 * Validators are cached by path, so the cases for one path share the one compiled first.
 * `flowKind` is refused though nothing here forbids extra fields: loosening closes objects that
 * list properties.
 */
const schemas = {
  '/cashFlow': {
    type: 'object',
    required: ['records', 'current'],
    properties: {
      current: { type: 'integer' },
      records: {
        type: 'array',
        items: { type: 'object', required: ['flowOp'], properties: { flowOp: { type: 'boolean' }, flowPrice: { type: 'number' } } },
      },
    },
  },
}

describe('the fixture check', () => {
  it.each([
    ['a fixture that leaves fields out', { records: [{}] }],
    ['numbers and flags as text or numbers', { current: '1', records: [{ flowOp: 1, flowPrice: '12.50' }] }],
    ['a path the server does not serve', undefined],
  ])('lets through %s', (_case, data) => {
    // Undefined data selects the unlisted path and is swapped for a record, so the check returns
    // for want of a schema, not of data.
    expect(() => checkFixture(schemas, data === undefined ? '/unknown' : '/cashFlow', data ?? { anything: 1 })).not.toThrow()
  })

  it.each([
    ['a field the server never sends', { records: [{ flowKind: 'x' }] }, /flowKind/],
    ['a list where the server sends a record', [], /must be object/],
    ['a record where the server sends a list', { records: {} }, /must be array/],
  ])('refuses %s', (_case, data, message) => {
    expect(() => checkFixture(schemas, '/cashFlow', data)).toThrow(message)
  })
})
