// How many journeys run at once; each worker has a reference server of its own (global-setup.ts).

export const E2E_WORKERS = Math.max(1, Number(process.env.CORVANTA_E2E_WORKERS ?? 3) || 1)

/**
 * Points this worker's journeys at its own server: tests read the address, the outbox and the
 * database from CORVANTA_E2E_URL, _OUTBOX and _DB.
 */
export function useWorkerServer(env: NodeJS.ProcessEnv = process.env): void {
  const index = env.TEST_PARALLEL_INDEX
  if (index === undefined) return
  for (const name of ['URL', 'OUTBOX', 'DB']) {
    const value = env[`CORVANTA_E2E_${name}_${index}`]
    if (value !== undefined) env[`CORVANTA_E2E_${name}`] = value
  }
}
