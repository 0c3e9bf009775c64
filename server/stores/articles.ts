// The shop's articles by type: agreements and rules shown as rich text.

import type { Article, ArticleType } from '../db/articles'
import type { Executor } from '../db/handle'

export function createArticleStore(db: Executor) {
  return {
    async byType(type: ArticleType): Promise<Article | undefined> {
      return db.selectFrom('articles').select(['title', 'content']).where('type', '=', type).executeTakeFirst()
    },
  }
}
