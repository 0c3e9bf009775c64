export { default as PaySummary } from './PaySummary.vue'
