// Common data under /common: notices, the customer-service contact, settings and the server's clock.

import { operation } from '../operation'
import { field, integer, number, page, record, text, Type, whole, withDefault } from '../schema'

export const noticeRecord = record({ id: whole, title: text, createTime: text, content: text })

export const contactRecord = record({
  /** the customer-service telephone */
  phone: text,
  /** the customer-service WeChat account */
  address: text,
  /** a picture of the contact */
  url: text,
})

/** The notice list shows one answer, so by default it holds every notice. */
export const getInformationList = operation(
  '/common/information',
  { current: withDefault(integer(1, 1_000_000, '页码'), 1), size: withDefault(integer(1, 100, '每页条数'), 100) },
  page(noticeRecord),
)

export const contact = operation('/common/contact', {}, contactRecord)

/** Only the settings that pages read are answered; the rest stay the shop's own. */
const settingCode = field(Type.Unsafe<'LOTTERY_AMOUNT'>({ type: 'string', enum: ['LOTTERY_AMOUNT'] }), '请选择配置项', '配置项不存在')

/** Answers the setting's value itself (for LOTTERY_AMOUNT: the gold beans one draw costs). */
export const config = operation('/common/config', { code: settingCode }, number)

/** Milliseconds since 1970. */
export const sysTime = operation('/common/sysTime', {}, whole)
