// The shop's settings, by code.

import type { Database } from 'better-sqlite3'

export interface Contact {
  phone: string
  /** the customer-service WeChat account */
  address: string
  /** path of the QR picture */
  url: string
}

export function createSettingStore(db: Database) {
  const value = db.prepare('SELECT value FROM settings WHERE code = ?').pluck()
  const text = (code: string) => value.get(code) as string | undefined

  return {
    /** A setting's value as stored, or undefined while it is not set. */
    text,

    /** The customer-service contact, or undefined while it is not set. */
    contact(): Contact | undefined {
      const [phone, address, url] = [text('CONTACT_PHONE'), text('CONTACT_WECHAT'), text('CONTACT_QR')]
      if (phone === undefined || address === undefined || url === undefined) return undefined
      return { phone, address, url }
    },
  }
}
