export { default as SearchBox } from './SearchBox.vue'
export { default as SearchEntry } from './SearchEntry.vue'
