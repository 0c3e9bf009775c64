// A client function made from an operation of the catalogue: its fields and its answer typed from
// the declaration, posted through the request client to the declaration's path, written once.

import type { AnyOperation, ClientAnswer, ClientFields } from '@catalogue'
import { post } from '@/common/utils/request'

/** The fields argument of an operation: optional when the operation needs none. */
type FieldsArgument<O extends AnyOperation> = {} extends ClientFields<O> ? [fields?: ClientFields<O>] : [fields: ClientFields<O>]

export type Call<O extends AnyOperation> = (...[fields]: FieldsArgument<O>) => Promise<ClientAnswer<O>>

/** The fields a client function takes. */
export type FieldsOf<C> = C extends (fields: infer F) => unknown ? NonNullable<F> : never

/**
 * The call of `operation` (at run time only its path: see `@catalogue/paths`). Unused calls are
 * left out of the build.
 */
/* @__NO_SIDE_EFFECTS__ */
export function call<O extends AnyOperation>(operation: O): Call<O> {
  const { path } = operation
  return ((fields?: ClientFields<O>) => post(path, fields as never)) as Call<O>
}
