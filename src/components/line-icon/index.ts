export { default as LineIcon } from './LineIcon.vue'
