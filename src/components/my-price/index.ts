export { default as MyPrice } from './MyPrice.vue'
