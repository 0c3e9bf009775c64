// The client's calls of catalogue/operations/invoices.ts, one per operation, each typed from its declaration.

import * as invoicesOps from '@catalogue/paths/invoices'
import { call } from '../call'

export const addInvoice = call(invoicesOps.addInvoice)
export const delInvoice = call(invoicesOps.delInvoice)
export const getInvoiceRecord = call(invoicesOps.getInvoiceRecord)
export const invoiceList = call(invoicesOps.invoiceList)
export const updateInvoice = call(invoicesOps.updateInvoice)
