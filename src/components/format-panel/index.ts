export { default as FormatPanel } from './FormatPanel.vue'
export type { StepperLimit } from './types'
