export { default as WindowedGrid } from './WindowedGrid.vue'
