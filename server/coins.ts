// The four wallet kinds, in the order in which every list of them is given.

export const COINS = ['BALANCE', 'GOLD_BEAN', 'LOCKED_INTEGRAL', 'USED_INTEGRAL'] as const

export type Coin = (typeof COINS)[number]
