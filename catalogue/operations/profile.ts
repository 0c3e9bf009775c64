// The member's own account: real-name verification, the login password after an SMS check, the
// head picture, cancellation; and the shop's articles, which anyone may read.

import { operation } from '../operation'
import { field, newPassword, none, record, text, Type } from '../schema'

export const ARTICLE_TYPES = ['USER_AGREEMENT', 'DECLARES', 'OFF_USER', 'RULES'] as const
export type ArticleType = (typeof ARTICLE_TYPES)[number]

export const NAME_INVALID = '姓名须为2-20个汉字'
export const CERT_INVALID = '请输入正确的身份证号'

const articleType = field(Type.Unsafe<ArticleType>({ type: 'string', enum: [...ARTICLE_TYPES] }), '请选择文章类型', '文章类型不正确')
// the forms are judged by the handler, which names the rule that failed
const legalName = field(Type.String({ minLength: 1, maxLength: 64 }), '请填写姓名', NAME_INVALID)
const certId = field(Type.String({ minLength: 1, maxLength: 18 }), '请输入身份证号', CERT_INVALID)

export const article = record({
  title: text,
  /** rich text */
  content: text,
})

export const getArticleByType = operation('/getArticleByType', { type: articleType }, article)

export const realName = operation('/realName', { name: legalName, certId }, none)

export const updateLoginPwd = operation('/my/updateLoginPwd', { pwd: newPassword }, none)

export const offUser = operation('/offUser', {}, none)

/** The head picture comes as a multipart file named "file"; the answer is its new path. */
export const uploadHead = operation('/upload/uploadHead', {}, text)
