// Every store, created once on the app's database and shared by the routes as `app.stores`.
// A store is a set of prepared statements (and, for the pay and login tries, one gate per
// database), so one of each serves the whole app.

import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import type { Executor } from '../db/handle'
import { createAccountStore } from '../stores/accounts'
import { createAddressStore } from '../stores/addresses'
import { createAfterSaleStore } from '../stores/afterSales'
import { createArticleStore } from '../stores/articles'
import { createBankCardStore, createPayCheckStore } from '../stores/bankCards'
import { createBeanStore } from '../stores/beans'
import { createBrowsingStore } from '../stores/browsing'
import { createCartStore } from '../stores/cart'
import { createCashFlowStore } from '../stores/cashFlow'
import { createCatalogueStore } from '../stores/catalogue'
import { createCodeStore } from '../stores/codes'
import { createConsoleQueries, createContentQueries } from '../stores/consoleQueries'
import { createCollectionStore } from '../stores/collections'
import { createExclusiveStore } from '../stores/exclusive'
import { createHealthStore } from '../stores/health'
import { createInvoiceStore } from '../stores/invoices'
import { createLotteryStore } from '../stores/lottery'
import { createMemberStore } from '../stores/members'
import { createNoticeStore } from '../stores/notices'
import { createOperatorActions } from '../stores/operations'
import { createOperatorStore } from '../stores/operators'
import { createOrderStore } from '../stores/orders'
import { createPayPasswordStore } from '../stores/payPasswords'
import { createPollStore } from '../stores/polls'
import { createSearchStore } from '../stores/searches'
import { createSettingStore } from '../stores/settings'
import { createShipmentStore } from '../stores/shipments'
import { createSharedAnswers } from '../stores/sharedAnswers'
import { createTeamStore } from '../stores/team'
import { createVipOrderStore } from '../stores/vipOrders'
import { createWalletStore } from '../stores/wallets'
import { createWithdrawalStore } from '../stores/withdrawals'

/** `library` is the query library's handle; `db` the raw connection the other stores still use. */
/** `sqlite` is the raw connection on SQLite alone (undefined on PostgreSQL). */
export function createStores(library: Executor, db: Database, now: () => number, unpaidOrders: number, sqlite?: Database) {
  const cashFlows = createCashFlowStore(db)
  return {
    accounts: createAccountStore(db),
    addresses: createAddressStore(db, now),
    afterSales: createAfterSaleStore(db, cashFlows),
    articles: createArticleStore(library),
    bankCards: createBankCardStore(db, now),
    beans: createBeanStore(db, cashFlows),
    browsing: createBrowsingStore(library, now),
    cart: createCartStore(db, now),
    cashFlows,
    catalogue: createCatalogueStore(library),
    codes: createCodeStore(db),
    consoleQueries: createConsoleQueries(db),
    contentQueries: createContentQueries(db),
    collections: createCollectionStore(library, now),
    exclusive: createExclusiveStore(db),
    health: createHealthStore(db, cashFlows),
    invoices: createInvoiceStore(db, now),
    lottery: createLotteryStore(db, cashFlows),
    members: createMemberStore(db),
    notices: createNoticeStore(library),
    operatorActions: createOperatorActions(db, library, cashFlows),
    operators: createOperatorStore(db),
    orders: createOrderStore(db, cashFlows, unpaidOrders),
    payChecks: createPayCheckStore(db, now),
    payPasswords: createPayPasswordStore(db, now),
    polls: createPollStore(library),
    searches: createSearchStore(library, now),
    settings: createSettingStore(library),
    shipments: createShipmentStore(db),
    sharedAnswers: createSharedAnswers(library, sqlite),
    teams: createTeamStore(db),
    vipOrders: createVipOrderStore(db, cashFlows, unpaidOrders),
    wallets: createWalletStore(library),
    withdrawals: createWithdrawalStore(db, cashFlows),
  }
}

export type Stores = ReturnType<typeof createStores>

declare module 'fastify' {
  interface FastifyInstance {
    stores: Stores
  }
}

export default fp(
  async (app) => {
    const stores = createStores(app.database.db, app.db, app.now, app.unpaidOrders, app.database.sqlite)
    // products added while no server ran (a new or grown database) are filed before the first search
    await stores.catalogue.refreshSearch()
    app.decorate('stores', stores)
    // views held in memory are written before the database closes
    app.addHook('onClose', async () => stores.browsing.close())
  },
  { name: 'corvanta-stores', dependencies: ['corvanta-db'] },
)
