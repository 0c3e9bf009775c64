// The member's browsing history under /my; the product details write its entries.

import { operation } from '../operation'
import { idListField, none, number, page, pageFields, record, text, whole } from '../schema'

export const ENTRY_MISSING = '浏览记录不存在'

export const historyEntry = record({
  browsingHistoryId: whole,
  createTime: text,
  productId: whole,
  type: whole,
  picture: text,
  amount: number,
  isOnline: whole,
})

export const history = operation('/my/history', pageFields, page(historyEntry))

/** `ids`: browsing-history ids joined with "," */
export const delHistory = operation('/my/delHistory', { ids: idListField(',', '请选择要删除的记录', ENTRY_MISSING) }, none)
