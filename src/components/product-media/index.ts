export { default as ProductMedia } from './ProductMedia.vue'
