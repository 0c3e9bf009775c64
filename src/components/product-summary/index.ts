export { default as ProductSummary } from './ProductSummary.vue'
