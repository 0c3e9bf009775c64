// Whether the chosen wallet holds enough for the order: the beans and the balance pay the goods
// (the postage is not counted), the points pay the points part of the mixed price.

import type { Coin, WalletEntry } from '@/api/types'
import { walletEntry } from '@/api/labels'
import { toFen } from '@/common/utils/money'
import type { PayWay } from '@/components/pay-ways'

/** What the order asks of a wallet, in fen. */
export interface OrderNeeds {
  goodsAmount: number
  pointsNeeded: number
}

const WAYS: Record<PayWay, { coin: Coin; need: keyof OrderNeeds; text: string }> = {
  '0': { coin: 'GOLD_BEAN', need: 'goodsAmount', text: '金豆不足' },
  '1': { coin: 'BALANCE', need: 'goodsAmount', text: '余额不足' },
  '2': { coin: 'USED_INTEGRAL', need: 'pointsNeeded', text: '可使用积分不足' },
}

/** The toast that stops a way its wallet cannot pay, or '' when it can. */
export function shortage(way: PayWay, wallet: readonly WalletEntry[] | null, needs: OrderNeeds): string {
  const { coin, need, text } = WAYS[way]
  return toFen(walletEntry(wallet, coin)?.usedPrice) < needs[need] ? text : ''
}
