// Every store, created once on the app's database and shared by the routes as `app.stores`.
// A store is a set of statements (and, for the pay and login tries, one gate per database
// handle), so one of each serves the whole app.

import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import type { DbHandle } from '../db/handle'
import { createAccountStore } from '../stores/accounts'
import { createAddressStore } from '../stores/addresses'
import { createAfterSaleStore } from '../stores/afterSales'
import { createArticleStore } from '../stores/articles'
import { createBankCardStore, createPayCheckStore } from '../stores/bankCards'
import { createBeanStore } from '../stores/beans'
import { createBrowsingStore } from '../stores/browsing'
import { createCartStore } from '../stores/cart'
import { createCashFlowStore, createMovementStore } from '../stores/cashFlow'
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

/** `handle` holds the query library; `db` is the raw connection the other stores still use. */
export function createStores(handle: DbHandle, db: Database, now: () => number, unpaidOrders: number) {
  // Both this query library and the whole handle lead to the same database. Two stores need
  // something beside the library: createExclusiveStore is told the engine, and createSharedAnswers
  // gets handle.sqlite, which is empty when the engine is PostgreSQL.
  const library = handle.db
  // The one store here that is given the raw connection, so its argument is app.db and not a part
  // of the handle.
  const cashFlows = createCashFlowStore(db)
  // Built ahead of the object because it is used twice, as the catalogue entry and as an argument
  // of createContentQueries. Both must be the same instance: a second one would not be the store
  // whose search is refreshed at start.
  const catalogue = createCatalogueStore(library)
  // The clock goes in as a function, so a store can ask for the time whenever it needs it.
  // unpaidOrders goes in as a plain number, the same for orders and vipOrders, and a later change
  // of app.unpaidOrders would not reach either.
  return {
    accounts: createAccountStore(handle),
    addresses: createAddressStore(handle, now),
    afterSales: createAfterSaleStore(handle),
    articles: createArticleStore(library),
    bankCards: createBankCardStore(handle, now),
    beans: createBeanStore(handle),
    browsing: createBrowsingStore(library, now),
    cart: createCartStore(handle, now),
    cashFlows,
    catalogue,
    codes: createCodeStore(library),
    consoleQueries: createConsoleQueries(handle),
    contentQueries: createContentQueries(library, catalogue),
    collections: createCollectionStore(library, now),
    exclusive: createExclusiveStore(library, handle.engine),
    health: createHealthStore(handle),
    invoices: createInvoiceStore(handle, now),
    lottery: createLotteryStore(handle),
    members: createMemberStore(library),
    movements: createMovementStore(library),
    notices: createNoticeStore(library),
    operatorActions: createOperatorActions(handle),
    operators: createOperatorStore(handle),
    orders: createOrderStore(handle, unpaidOrders),
    payChecks: createPayCheckStore(library, now),
    payPasswords: createPayPasswordStore(handle, now),
    polls: createPollStore(library),
    searches: createSearchStore(library, now),
    settings: createSettingStore(library),
    shipments: createShipmentStore(library),
    sharedAnswers: createSharedAnswers(library, handle.sqlite),
    teams: createTeamStore(library),
    vipOrders: createVipOrderStore(handle, unpaidOrders),
    wallets: createWalletStore(library),
    withdrawals: createWithdrawalStore(handle),
  }
}

/**
 * Derived from the object above, so a store added there is typed on app.stores without a second
 * list to keep in step.
 */
export type Stores = ReturnType<typeof createStores>

/**
 * This informs the compiler only; at run time app.stores is undefined until the plugin below has
 * decorated the app.
 */
declare module 'fastify' {
  interface FastifyInstance {
    stores: Stores
  }
}

/**
 * The dependency makes registration fail unless corvanta-db came first. That order also matters at
 * shutdown: Fastify runs onClose hooks last registered first, so the browsing store closes while
 * the database is still open.
 */
export default fp(
  async (app) => {
    // app.now and app.unpaidOrders must be set before this plugin runs; the dependency list does
    // not check for them.
    const stores = createStores(app.database, app.db, app.now, app.unpaidOrders)
    // products added while no server ran (a new or grown database) are filed before the first search
    await stores.catalogue.refreshSearch()
    // Fastify waits for this plugin's promise, so plugins registered after it find the search
    // already refreshed. If the refresh rejects, startup fails and app.stores is never set.
    app.decorate('stores', stores)
    // views held in memory are written before the database closes
    app.addHook('onClose', async () => stores.browsing.close())
  },
  { name: 'corvanta-stores', dependencies: ['corvanta-db'] },
)
