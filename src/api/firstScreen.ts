// The calls of the home's and the categories' first screens, kept apart from the general group
// (which re-exports them) so that the start-up carries these alone.

import type { ClientFields } from '@catalogue'
import type * as home from '@catalogue/operations/home'
import { post } from '@/common/utils/request'

export function getInformationList() {
  return post('/common/information')
}

export type GetCarouselListFields = ClientFields<typeof home.getCarouselList>

export function getCarouselList(fields: GetCarouselListFields) {
  return post('/home/getCarouselList', fields)
}

export type GetProductByTypeFields = ClientFields<typeof home.getProductByType>

export function getProductByType(fields: GetProductByTypeFields) {
  return post('/home/getProductByType', fields)
}

export type GetProductCategoryFields = ClientFields<typeof home.getProductCategory>

export function getProductCategory(fields: GetProductCategoryFields) {
  return post('/home/getProductCategory', fields)
}

export type GetProductByCategoryFields = ClientFields<typeof home.getProductByCategory>

export function getProductByCategory(fields: GetProductByCategoryFields) {
  return post('/home/getProductByCategory', fields)
}
