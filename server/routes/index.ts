// The members' API under /api: one module per path family. Operations are POSTs of form fields;
// each route takes its path and field schemas from its operation in the catalogue.

import type { FastifyInstance } from 'fastify'
import { formsOnly } from '../http/limits'
import { authenticateRoutes } from '../plugins/auth'
import accountRoutes from './account'
import addressRoutes from './addresses'
import browsingRoutes from './browsing'
import afterSaleRoutes from './afterSales'
import bankCardRoutes from './bankCards'
import cashOutRoutes from './cashOut'
import commonRoutes from './common'
import exclusiveRoutes from './exclusive'
import healthRoutes from './health'
import homeRoutes from './home'
import invoiceRoutes from './invoices'
import logisticsRoutes from './logistics'
import myRoutes from './my'
import payPasswordRoutes from './payPassword'
import pollRoutes from './poll'
import profileRoutes from './profile'
import purchaseRoutes from './purchase'
import shopRoutes from './shop'
import signupRoutes from './signup'
import smsRoutes from './sms'
import teamRoutes from './team'
import vipOrderRoutes from './vipOrders'
import transferRoutes from './transfers'
import walletRoutes from './wallet'
import withdrawalRoutes from './withdrawals'

/**
 * Fastify gives a child plugin the hooks its parent holds when the child loads. Each register
 * below is awaited and so loads at once, which is why the form limit, the authentication and the
 * header hook must be in place before the first of them; a hook added after a module would not
 * reach that module's routes.
 */
export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  formsOnly(app)
  authenticateRoutes(app)
  // Runs just before an answer leaves, for errors as well as successes, and replaces a
  // cache-control header set earlier. With no-store, neither browsers nor proxies keep an answer
  // that may belong to one member. The payload must be handed on to done, here unchanged.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store')
    done(null, payload)
  })

  // Each module gets its own child context, so a hook it adds for itself does not reach its
  // neighbours. Paths still share one router: Fastify refuses a second route with the same method
  // and path.
  await app.register(accountRoutes)
  await app.register(walletRoutes)
  await app.register(pollRoutes)
  await app.register(commonRoutes)
  await app.register(homeRoutes)
  await app.register(shopRoutes)
  await app.register(purchaseRoutes)
  await app.register(afterSaleRoutes)
  await app.register(vipOrderRoutes)
  await app.register(logisticsRoutes)
  await app.register(myRoutes)
  await app.register(addressRoutes)
  await app.register(invoiceRoutes)
  await app.register(payPasswordRoutes)
  await app.register(healthRoutes)
  await app.register(signupRoutes)
  await app.register(profileRoutes)
  await app.register(smsRoutes)
  await app.register(browsingRoutes)
  await app.register(exclusiveRoutes)
  await app.register(teamRoutes)
  await app.register(withdrawalRoutes)
  await app.register(cashOutRoutes)
  await app.register(transferRoutes)
  await app.register(bankCardRoutes)
}
