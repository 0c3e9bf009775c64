// The four wallet kinds, in the order in which every list of them is given (declared with the catalogue).

export { COINS, type Coin } from '../catalogue/values'
