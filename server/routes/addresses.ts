// Delivery addresses under /my. A member sees and changes only their own;
// another member's id names nothing.

import type { FastifyInstance } from 'fastify'
import { addAddress, addressList, delAddress, updateAddress } from '../../catalogue/operations/addresses'
import { ApiError, notFound, ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { MAX_ADDRESSES, type AddressFields } from '../stores/addresses'
import { ADDRESS_MISSING } from './shared'

/**
 * Shared by adding and updating, so both store the same trimmed form. It copies these five fields
 * by name; other properties of the body do not reach the store.
 */
function cleaned(fields: AddressFields): AddressFields {
  return {
    receiverName: fields.receiverName.trim(),
    phone: fields.phone,
    area: fields.area.trim(),
    detailAddress: fields.detailAddress.trim(),
    isDefault: fields.isDefault,
  }
}

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const addresses = app.stores.addresses

  route(app, addressList, async (request) => ok(await addresses.page(memberOf(request), request.body)))

  route(app, addAddress, async (request) => {
    // The store reports the limit as 'full' and the route turns that into the message; other
    // outcomes count as added.
    if ((await addresses.add(memberOf(request), cleaned(request.body))) === 'full') {
      throw new ApiError(400, `收货地址最多保存${MAX_ADDRESSES}个`)
    }
    return ok(null)
  })

  route(app, updateAddress, async (request) => {
    // The id goes to the store separately, and the rest has the shape cleaned() takes.
    const { addressId, ...fields } = request.body
    // The member's id goes along with the address id, so an unknown address and another member's
    // both end in this 404.
    if (!(await addresses.update(memberOf(request), addressId, cleaned(fields)))) throw notFound(ADDRESS_MISSING)
    return ok(null)
  })

  route(app, delAddress, async (request) => {
    if (!(await addresses.remove(memberOf(request), request.body.addressId))) throw notFound(ADDRESS_MISSING)
    return ok(null)
  })
}
