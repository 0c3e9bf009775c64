import { startReferenceServer, type RunningServer } from './reference-server'
import { E2E_WORKERS } from './workers'

// One reference server, on its own fresh database, per parallel worker: journeys in different
// workers never see each other's carts, orders or balances.
export default async function globalSetup() {
  const servers: RunningServer[] = []
  // one after the other, so that no two servers are handed the same free port
  for (let index = 0; index < E2E_WORKERS; index++) servers.push(await startReferenceServer())
  servers.forEach((server, index) => {
    process.env[`CORVANTA_E2E_URL_${index}`] = server.url
    process.env[`CORVANTA_E2E_OUTBOX_${index}`] = server.outbox
    process.env[`CORVANTA_E2E_DB_${index}`] = server.dbFile
  })
  return () => Promise.all(servers.map((server) => server.stop()))
}
