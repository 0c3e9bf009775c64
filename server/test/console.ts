// Calls to the console's API as a browser makes them (form posts with the console's Origin and
// its cookie), operators of a role signed in, and the audit rows a change wrote.

import { expect } from 'vitest'
import { CLI } from '../ops'
import { CONSOLE_COOKIE } from '../plugins/consoleAuth'
import type { Role } from '../stores/operators'
import type { Answer, TestApp } from './helper'

export const ORIGIN = 'http://localhost:80'
export const PASSWORD = 'Console2026pass'

export interface Call {
  fields?: Record<string, string | number>
  cookie?: string
  origin?: string | null
  token?: string
}

export interface AuditRow {
  operator: string
  operation: string
  target: string
  before_text: string
  after_text: string
  address: string
}

export const tokenOf = (setCookie: string) => new RegExp(`${CONSOLE_COOKIE}=([0-9a-f]{64})`).exec(setCookie)?.[1] ?? ''

/** The helpers over the test app that `app()` answers (made in a beforeAll). */
export function consoleHelpers(app: () => TestApp) {
  let operators = 0

  async function call(path: string, { fields = {}, cookie, origin = ORIGIN, token }: Call = {}): Promise<Answer & { setCookie: string }> {
    const response = await app().app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload: new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(origin === null ? {} : { origin }),
        ...(cookie ? { cookie: `${CONSOLE_COOKIE}=${cookie}` } : {}),
        ...(token ? { token } : {}),
      },
    })
    const setCookie = String(response.headers['set-cookie'] ?? '')
    return { status: response.statusCode, headers: response.headers, body: response.json(), setCookie }
  }

  /** A new operator of the role, signed in with the one-time password changed; answers the cookie. */
  async function signedIn(role: Role): Promise<{ name: string; cookie: string }> {
    const name = `op${role}${++operators}`
    const once = (await app().app.stores.operators.add(CLI, name, role, app().clock.now))!
    const first = await call('/admin/signIn', { fields: { name, password: once } })
    const cookie = tokenOf(first.setCookie)
    expect((await call('/admin/changePassword', { cookie, fields: { oldPassword: once, password: PASSWORD } })).body.code).toBe(200)
    return { name, cookie }
  }

  const auditOf = (operation: string): Promise<AuditRow[]> =>
    app()
      .app.database.db.selectFrom('audit_log')
      .select(['operator', 'operation', 'target', 'before_text', 'after_text', 'address'])
      .where('operation', '=', operation)
      .orderBy('id')
      .execute()

  return { call, signedIn, auditOf }
}
