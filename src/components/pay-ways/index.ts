export { default as PayWays } from './PayWays.vue'
export type { PayWay } from './payWay'
