export { default as ListFoot } from './ListFoot.vue'
export type { ListFootState } from './types'
