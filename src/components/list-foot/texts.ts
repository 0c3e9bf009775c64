/** Under a list that has no further page. */
export const END_TEXT = '没有更多了'
/** In place of a page that failed; tapping it asks again. */
export const FAILED_TEXT = '加载失败，点击重试'
