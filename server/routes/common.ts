// Common data under /common: notices, the customer-service contact, settings and the server's clock.

import type { FastifyInstance } from 'fastify'
import { config, contact, getInformationList, sysTime } from '../../catalogue/operations/common'
import { notFound, ok } from '../http/envelope'
import { route, sharedRoute } from '../http/operation'

export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  const notices = app.stores.notices
  const settings = app.stores.settings

  // kept until the next notice's publish time
  sharedRoute(app, getInformationList, { config: { public: true } }, { until: () => notices.nextPublish(app.now()), build: async (request) => ok(await notices.page(request.body, app.now())) })

  route(app, contact, { config: { public: true } }, async () => {
    // This name hides the imported operation inside the handler only; the route call outside still
    // receives the operation.
    const contact = await settings.contact()
    if (!contact) throw notFound('暂无客服信息')
    return ok(contact)
  })

  route(app, config, async (request) => {
    const value = await settings.text(request.body.code)
    // Settings are stored as text and answered as numbers: "12.5" becomes 12.5, while "abc"
    // becomes NaN and is refused just like a code that does not exist.
    if (value === undefined || !Number.isFinite(Number(value))) throw notFound('配置项不存在')
    return ok(Number(value))
  })

  // Taken from app.now and not from the system clock directly, so the answer agrees with the time
  // the other handlers work with.
  route(app, sysTime, { config: { public: true } }, async () => ok(app.now()))
}
