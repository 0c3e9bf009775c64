// The client's calls of catalogue/operations/profile.ts, one per operation, each typed from its declaration.

import * as profileOps from '@catalogue/paths/profile'
import { call } from '../call'

export const getArticleByType = call(profileOps.getArticleByType)
export const offUser = call(profileOps.offUser)
export const realName = call(profileOps.realName)
export const updateLoginPwd = call(profileOps.updateLoginPwd)

/** The head picture goes there as a file upload, not as a post. */
export const UPLOAD_HEAD_PATH = profileOps.uploadHead.path

export type { ArticleType } from '@catalogue/operations/profile'
