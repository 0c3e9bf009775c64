// Health group: health hub areas and periods, taking part, the prize wheel and its records, and
// the server's clock, as pages import them; the three it shares with the general group come from there.

export { getArticleByType, getCarouselList, hgInfo, type ArticleType } from './general'
export { config, sysTime } from './operations/common'
export * from './operations/health'
