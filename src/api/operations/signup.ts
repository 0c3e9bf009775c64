// The client's calls of catalogue/operations/signup.ts, one per operation, each typed from its declaration.

import * as signupOps from '@catalogue/paths/signup'
import { call } from '../call'

export const getCode = call(signupOps.getCode)
export const register = call(signupOps.register)
export const resetPassword = call(signupOps.resetPassword)
export const retrievePassword = call(signupOps.retrievePassword)
