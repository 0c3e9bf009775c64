export { default as SlideShow } from './SlideShow.vue'
