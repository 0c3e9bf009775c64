// The API under /api: one module per path family. Operations are POSTs of form fields; each
// module declares the schema of every field it reads.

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

export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  formsOnly(app)
  authenticateRoutes(app)
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store')
    done(null, payload)
  })

  await app.register(accountRoutes)
  await app.register(walletRoutes)
  await app.register(pollRoutes)
  await app.register(commonRoutes, { prefix: '/common' })
  await app.register(homeRoutes, { prefix: '/home' })
  await app.register(shopRoutes, { prefix: '/shop' })
  await app.register(purchaseRoutes, { prefix: '/shop' })
  await app.register(afterSaleRoutes, { prefix: '/shop' })
  await app.register(vipOrderRoutes, { prefix: '/shop' })
  await app.register(logisticsRoutes, { prefix: '/shop' })
  await app.register(myRoutes, { prefix: '/my' })
  await app.register(addressRoutes, { prefix: '/my' })
  await app.register(invoiceRoutes, { prefix: '/my' })
  await app.register(payPasswordRoutes, { prefix: '/my' })
  await app.register(healthRoutes, { prefix: '/health' })
  await app.register(signupRoutes)
  await app.register(profileRoutes)
  await app.register(smsRoutes, { prefix: '/my' })
  await app.register(browsingRoutes, { prefix: '/my' })
  await app.register(exclusiveRoutes, { prefix: '/my' })
  await app.register(teamRoutes)
  await app.register(withdrawalRoutes)
  await app.register(cashOutRoutes)
  await app.register(transferRoutes, { prefix: '/my' })
  await app.register(bankCardRoutes, { prefix: '/my' })
}
