export { default as LineIcon } from './LineIcon.vue'
export type { LineIconName } from './LineIcon.vue'
