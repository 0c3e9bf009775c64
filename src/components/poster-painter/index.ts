export { default as PosterView } from './PosterView.vue'
export { layOut, type PosterNode, type BoxNode, type Placed } from './layout'
export { paintPoster } from './paint'
