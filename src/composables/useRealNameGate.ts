// The real-name gate: a feature that needs a verified member checks `realStatus` first; an
// unverified member is told so and, half a second later, taken to the verification page.

import { storeToRefs } from 'pinia'
import { navTo } from '@/common/navigation'
import { usePlatform } from '@/platform'
import { useUserStore } from '@/store/user'
import { useLeaveAfter } from './useLeaveAfter'

export const REAL_NAME_PAGE = '/pages/login/realName'

/** 0 as a number or as text means not verified. */
export function isVerified(realStatus: unknown): boolean {
  return !(realStatus === 0 || realStatus === '0')
}

/** Answers whether the member may go on; when not, has already told them and leads on. */
export function useRealNameGate(): () => boolean {
  const { userInfo } = storeToRefs(useUserStore())
  const leaveAfter = useLeaveAfter()
  return () => {
    if (isVerified(userInfo.value.realStatus)) return true
    usePlatform().feedback.toast('请先实名认证')
    leaveAfter(500, () => void navTo(REAL_NAME_PAGE))
    return false
  }
}
