export { default as PrizeWheel } from './PrizeWheel.vue'
export type { WheelSlot } from './types'
