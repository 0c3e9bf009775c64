// Plain values both sides use at run time (the client imports nothing else of the catalogue but types).

/** The wallet kinds, in the order in which `walletInfo` lists them. */
export const COINS = ['BALANCE', 'GOLD_BEAN', 'LOCKED_INTEGRAL', 'USED_INTEGRAL'] as const
export type Coin = (typeof COINS)[number]
