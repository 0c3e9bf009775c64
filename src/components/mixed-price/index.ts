export { default as MixedPrice } from './MixedPrice.vue'
