// An operation as both sides know it: its path under the API, the form fields it takes and the
// payload its answer carries. The server registers its route from this; the client derives the
// types of its calls from it.

import type { Static, TOptional, TSchema } from '@sinclair/typebox'
import type { TDefaulted } from './schema'

export type FieldSchemas = Record<string, TSchema>

export interface Operation<P extends string = string, F extends FieldSchemas = FieldSchemas, A extends TSchema = TSchema> {
  readonly path: P
  readonly fields: F
  readonly answer: A
}

export function operation<const P extends string, F extends FieldSchemas, A extends TSchema>(path: P, fields: F, answer: A): Operation<P, F, A> {
  return { path, fields, answer }
}

type Simplify<T> = { [K in keyof T]: T[K] } & {}

type OptionalKeys<F> = { [K in keyof F]: F[K] extends TOptional<TSchema> ? K : never }[keyof F]
type DefaultedKeys<F> = { [K in keyof F]: F[K] extends TDefaulted<TSchema> ? K : never }[keyof F]
type RequiredKeys<F> = Exclude<keyof F, OptionalKeys<F>>

/** What a form carries for a value: numbers and flags travel as text, so both forms are taken. */
type Formed<V> = V extends number ? (number extends V ? number | string : V | `${V}`) : V extends boolean ? V | `${V}` : V

/** The fields the client sends. */
export type ClientFields<O extends Operation> = Simplify<
  { [K in RequiredKeys<O['fields']>]: Formed<Static<O['fields'][K]>> } & {
    [K in OptionalKeys<O['fields']>]?: Formed<Static<O['fields'][K]>>
  }
>

/** The body the server's handler reads: checked, converted, with the defaults filled in. */
export type ServerBody<O extends Operation> = Simplify<
  { [K in RequiredKeys<O['fields']> | DefaultedKeys<O['fields']>]: Static<O['fields'][K]> } & {
    [K in Exclude<OptionalKeys<O['fields']>, DefaultedKeys<O['fields']>>]?: Static<O['fields'][K]>
  }
>

/** The payload as the server writes it. */
export type ServerAnswer<O extends Operation> = Static<O['answer']>

/**
 * The payload as the client reads it: other shop servers write numbers as numeric texts and flags
 * as 0/1, so every number and flag admits those forms too.
 */
export type Tolerant<T> = T extends number
  ? number | string
  : T extends boolean
    ? boolean | number | string
    : T extends readonly (infer I)[]
      ? Tolerant<I>[]
      : T extends object
        ? { [K in keyof T]: Tolerant<T[K]> }
        : T

export type ClientAnswer<O extends Operation> = Tolerant<Static<O['answer']>>

/** A record of the catalogue as the client reads it. */
export type Received<S extends TSchema> = Tolerant<Static<S>>
