// The exclusive area's product list under /my: services (A) and goods (B), searched by name.

import { operation } from '../operation'
import { field, number, page, pageFields, record, text, Type, whole, withDefault } from '../schema'

const NAME_LIMIT = 50

export const vipAreaItem = record({ id: whole, name: text, picture: text, hb: number })

export const vipArea = operation(
  '/my/vipArea',
  {
    /** "A" services tab, "B" goods tab */
    type: field(Type.Unsafe<'A' | 'B'>({ type: 'string', enum: ['A', 'B'] }), '请选择专区类型', '专区类型不正确'),
    /** search words, may be empty */
    name: withDefault(field(Type.String({ maxLength: NAME_LIMIT }), '请输入搜索内容', `搜索内容不能超过${NAME_LIMIT}个字`), ''),
    ...pageFields,
  },
  page(vipAreaItem),
)
