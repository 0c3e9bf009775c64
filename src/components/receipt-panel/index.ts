export { default as ReceiptPanel } from './ReceiptPanel.vue'
