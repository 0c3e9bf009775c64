export { default as SettleBar } from './SettleBar.vue'
