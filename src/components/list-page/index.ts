export { default as ListPage } from './ListPage.vue'
export type { ListPageList, ListPageLoad } from './types'
