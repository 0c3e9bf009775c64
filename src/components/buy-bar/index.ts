export { default as BuyBar } from './BuyBar.vue'
