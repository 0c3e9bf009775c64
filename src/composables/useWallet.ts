// The member's wallet figures, asked by the page when it shows (one request answers every kind).
// A failure is shown by the request client and keeps the figures shown before it.
import { readonly, ref, type Ref } from 'vue'
import { walletInfo } from '@/api/general'
import { walletEntry } from '@/api/labels'
import type { Coin, WalletEntry } from '@/api/types'

/** Every kind's entry, in the order of `COINS`; undefined until the first answer. */
export function useWallet() {
  const entries = ref<readonly WalletEntry[]>()

  async function load(): Promise<void> {
    try {
      entries.value = (await walletInfo()) ?? []
    } catch {
      // shown by the request client; the figures stay
    }
  }

  return { entries: readonly(entries) as Readonly<Ref<readonly WalletEntry[] | undefined>>, load }
}

/** One kind's entry; undefined until an answer holds it. */
export function useWalletEntry(coin: Coin) {
  const entry = ref<WalletEntry>()

  /** Resolves to the entry just answered; undefined when the ask failed or held no such kind. */
  async function load(): Promise<WalletEntry | undefined> {
    try {
      const found = walletEntry(await walletInfo(), coin)
      if (found) entry.value = found
      return found
    } catch {
      return undefined // shown by the request client; the figure stays
    }
  }

  return { entry: readonly(entry) as Readonly<Ref<WalletEntry | undefined>>, load }
}
