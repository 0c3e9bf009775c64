// The member's delivery addresses under /my.

import { operation } from '../operation'
import { choice, field, id, integer, mobile, none, page, pageFields, record, text, Type, whole, withDefault } from '../schema'

const words = (max: number, required: string, invalid: string) => field(Type.String({ maxLength: max, pattern: '\\S' }), required, invalid)

const addressFields = {
  receiverName: words(20, '请输入收件人姓名', '收件人姓名须为1-20个字'),
  phone: mobile,
  /** province, city and district as one text */
  area: words(100, '请选择所在地区', '所在地区不正确'),
  detailAddress: words(120, '请输入详细地址', '详细地址须为1-120个字'),
  isDefault: withDefault(choice([0, 1] as const, '请选择是否设为默认地址', '是否设为默认地址不正确'), 0),
}

export const addressRecord = record({
  addressId: whole,
  receiverName: text,
  phone: text,
  /** province, city and district as one text */
  area: text,
  detailAddress: text,
  isDefault: whole,
})

/** Asked without fields, the list comes whole. */
export const addressList = operation(
  '/my/addressList',
  { current: pageFields.current, size: withDefault(integer(1, 99_999, '每页条数'), 99_999) },
  page(addressRecord),
)

export const addAddress = operation('/my/addAddress', addressFields, none)

export const updateAddress = operation('/my/updateAddress', { addressId: id('收货地址'), ...addressFields }, none)

export const delAddress = operation('/my/delAddress', { addressId: id('收货地址') }, none)
