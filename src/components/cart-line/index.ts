export { default as CartLine } from './CartLine.vue'
