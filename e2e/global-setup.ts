import { startReferenceServer } from './reference-server'

export default async function globalSetup() {
  const server = await startReferenceServer()
  // tests read the address and the outbox from the environment
  process.env.CORVANTA_E2E_URL = server.url
  process.env.CORVANTA_E2E_OUTBOX = server.outbox
  process.env.CORVANTA_E2E_DB = server.dbFile
  return () => server.stop()
}
