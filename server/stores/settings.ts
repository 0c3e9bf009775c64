// The shop's settings, by code.

import type { Executor } from '../db/handle'

export interface Contact {
  phone: string
  /** the customer-service WeChat account */
  address: string
  /** path of the QR picture */
  url: string
}

export function createSettingStore(db: Executor) {
  const text = async (code: string): Promise<string | undefined> =>
    (await db.selectFrom('settings').select('value').where('code', '=', code).executeTakeFirst())?.value

  return {
    /** A setting's value as stored, or undefined while it is not set. */
    text,

    /** The customer-service contact, or undefined while it is not set. */
    async contact(): Promise<Contact | undefined> {
      const rows = await db.selectFrom('settings').select(['code', 'value']).where('code', 'in', ['CONTACT_PHONE', 'CONTACT_WECHAT', 'CONTACT_QR']).execute()
      const byCode = new Map(rows.map((row) => [row.code, row.value]))
      const [phone, address, url] = [byCode.get('CONTACT_PHONE'), byCode.get('CONTACT_WECHAT'), byCode.get('CONTACT_QR')]
      if (phone === undefined || address === undefined || url === undefined) return undefined
      return { phone, address, url }
    },
  }
}
