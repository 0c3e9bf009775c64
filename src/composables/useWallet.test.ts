/*
 * Runs both wallet composables against a stubbed `walletInfo`, so no request is sent. A case
 * queues the outcomes of successive asks, calls `load` once for each and reads the ref between
 * them: a failed or incomplete ask must leave the earlier figures in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { WalletEntry } from '@/api/types'
import { walletInfo } from '@/api/general'
import { useWallet, useWalletEntry } from './useWallet'

// Vitest hoists this call above the imports, so `useWallet` already receives the stub.
vi.mock('@/api/general', () => ({ walletInfo: vi.fn() }))
const asked = vi.mocked(walletInfo)

const entry = (coin: string, usedPrice: string) => ({ coin, usedPrice }) as unknown as WalletEntry
const answer = [entry('BALANCE', '12.50'), entry('GOLD_BEAN', '300.00')]

describe('the wallet figures', () => {
  // Also drops queued outcomes, which would otherwise answer the next case's first ask.
  beforeEach(() => asked.mockReset())

  it('picks its kind out of the one answer, and keeps it when a later ask fails', async () => {
    asked.mockResolvedValueOnce(answer).mockRejectedValueOnce(new Error('refused'))
    const beans = useWalletEntry('GOLD_BEAN')
    expect(beans.entry.value).toBeUndefined()
    expect(await beans.load()).toEqual(answer[1])
    expect(beans.entry.value?.usedPrice).toBe('300.00')
    expect(await beans.load()).toBeUndefined()
    expect(beans.entry.value?.usedPrice).toBe('300.00')
  })

  it('keeps the figure it had when an answer lacks its kind', async () => {
    asked.mockResolvedValueOnce(answer).mockResolvedValueOnce([answer[0]])
    const beans = useWalletEntry('GOLD_BEAN')
    await beans.load()
    expect(await beans.load()).toBeUndefined()
    expect(beans.entry.value?.usedPrice).toBe('300.00')
  })

  it('holds every kind in the answer\'s order, and keeps them when a later ask fails', async () => {
    asked.mockResolvedValueOnce(answer).mockRejectedValueOnce(new Error('refused'))
    const wallet = useWallet()
    expect(wallet.entries.value).toBeUndefined()
    await wallet.load()
    // This ask is refused, yet `load` must still resolve: a rethrown error would end the case
    // here.
    await wallet.load()
    expect(wallet.entries.value?.map((kind) => kind.coin)).toEqual(['BALANCE', 'GOLD_BEAN'])
  })
})
