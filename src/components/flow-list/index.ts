export { default as FlowList } from './FlowList.vue'
