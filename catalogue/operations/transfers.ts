// Gold beans given to another member, named by the phone number of their account, under /my.

import { operation } from '../operation'
import { amountField, field, mobile, none, number, page, pageFields, payPasswordField, record, text, Type } from '../schema'

export const transferRecord = record({ fromMember: text, toMember: text, flowPrice: number, createTime: text })

export const transfers = operation(
  '/my/transfers',
  {
    /** the receiving member's mobile */
    toPhone: field(Type.String({ pattern: mobile.pattern }), '请输入接收方手机号', '请输入正确手机号'),
    /** gold beans as typed */
    money: amountField('请输入金豆数量', '金豆数量格式不正确'),
    pay: payPasswordField,
  },
  none,
)

export const transfersRecord = operation('/my/transfersRecord', pageFields, page(transferRecord))
