// Delivery addresses under /my. A member sees and changes only their own;
// another member's id names nothing.

import type { FastifyInstance } from 'fastify'
import { ApiError, notFound, ok, type Paging } from '../http/envelope'
import { answer, field, formBody, id, integer, mobile, none, page, pageFields, record, text, whole } from '../http/schema'
import { memberOf } from '../plugins/auth'
import { MAX_ADDRESSES, type AddressFields } from '../stores/addresses'

export const ADDRESS_MISSING = '收货地址不存在'

const words = (max: number, required: string, invalid: string) =>
  field({ type: 'string', maxLength: max, pattern: '\\S' }, required, invalid)

const addressFields = {
  receiverName: words(20, '请输入收件人姓名', '收件人姓名须为1-20个字'),
  phone: mobile,
  area: words(100, '请选择所在地区', '所在地区不正确'),
  detailAddress: words(120, '请输入详细地址', '详细地址须为1-120个字'),
  isDefault: field({ type: 'integer', enum: [0, 1], default: 0 }, '请选择是否设为默认地址', '是否设为默认地址不正确'),
}

const addressRecord = record({
  addressId: whole,
  receiverName: text,
  phone: text,
  area: text,
  detailAddress: text,
  isDefault: whole,
})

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

  app.post<{ Body: Paging }>(
    '/addressList',
    {
      schema: {
        // asked without fields, the list comes whole
        body: formBody({ current: pageFields.current, size: integer(1, 99_999, '每页条数', { default: 99_999 }) }, []),
        response: answer(page(addressRecord)),
      },
    },
    async (request) => ok(addresses.page(memberOf(request), request.body)),
  )

  app.post<{ Body: AddressFields }>(
    '/addAddress',
    { schema: { body: formBody(addressFields, ['receiverName', 'phone', 'area', 'detailAddress']), response: answer(none) } },
    async (request) => {
      if (addresses.add(memberOf(request), cleaned(request.body)) === 'full') {
        throw new ApiError(400, `收货地址最多保存${MAX_ADDRESSES}个`)
      }
      return ok(null)
    },
  )

  app.post<{ Body: AddressFields & { addressId: number } }>(
    '/updateAddress',
    {
      schema: {
        body: formBody({ addressId: id('收货地址'), ...addressFields }, ['addressId', 'receiverName', 'phone', 'area', 'detailAddress']),
        response: answer(none),
      },
    },
    async (request) => {
      const { addressId, ...fields } = request.body
      if (!addresses.update(memberOf(request), addressId, cleaned(fields))) throw notFound(ADDRESS_MISSING)
      return ok(null)
    },
  )

  app.post<{ Body: { addressId: number } }>(
    '/delAddress',
    { schema: { body: formBody({ addressId: id('收货地址') }), response: answer(none) } },
    async (request) => {
      if (!addresses.remove(memberOf(request), request.body.addressId)) throw notFound(ADDRESS_MISSING)
      return ok(null)
    },
  )
}
