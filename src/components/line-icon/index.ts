export { default as LineIcon } from './LineIcon.vue'
export { installVantGlyphs } from './vantGlyphs'
export type { LineIconName } from './paths'
