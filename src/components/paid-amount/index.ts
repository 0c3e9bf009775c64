export { default as PaidAmount } from './PaidAmount.vue'
