export { default as PayPasswordPad } from './PayPasswordPad.vue'
export { default as PayPasswordPanel } from './PayPasswordPanel.vue'
