// The shop's articles by type: agreements and rules shown as rich text.

import type { Database } from 'better-sqlite3'
import type { Article, ArticleType } from '../db/articles'

export function createArticleStore(db: Database) {
  const byType = db.prepare('SELECT title, content FROM articles WHERE type = ?')

  return {
    byType(type: ArticleType): Article | undefined {
      return byType.get(type) as Article | undefined
    },
  }
}
