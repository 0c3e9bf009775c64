// The client's calls of catalogue/operations/addresses.ts, one per operation, each typed from its declaration.

import * as addressesOps from '@catalogue/paths/addresses'
import { call } from '../call'

export const addAddress = call(addressesOps.addAddress)
export const addressList = call(addressesOps.addressList)
export const delAddress = call(addressesOps.delAddress)
export const updateAddress = call(addressesOps.updateAddress)
