// The client's calls of catalogue/operations/bankCards.ts, one per operation, each typed from its declaration.

import * as bankCardsOps from '@catalogue/paths/bankCards'
import { call } from '../call'

export const addBank = call(bankCardsOps.addBank)
export const bankList = call(bankCardsOps.bankList)
export const checkPayPwd = call(bankCardsOps.checkPayPwd)
export const delBank = call(bankCardsOps.delBank)
