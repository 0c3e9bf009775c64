export { default as ManageBar } from './ManageBar.vue'
