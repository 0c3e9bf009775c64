export { default as WalletBar } from './WalletBar.vue'
