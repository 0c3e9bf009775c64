// The signed-in member's record, shared by every page. Never persisted: after a restart it stays
// empty until a page fetches it. The store container is made with the first page that loads this
// module, so the start carries no store code; a session that ends empties the record.

import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { info, type UserRecord } from '@/api/general'
import { onSessionEnd } from '@/common/utils/request'

export interface StoreUpdated {
  msg: 'storeUpdated'
  userInfo: UserRecord
}

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<Partial<UserRecord>>({})

  /** Replaces the record as a whole (an empty record signs the app's view out). */
  function SETUSERINFO(record: Partial<UserRecord>) {
    userInfo.value = record
  }

  /** Fetches the record from the server; on failure the previous record stays. */
  async function getUserInfo(callback?: (result: StoreUpdated) => void) {
    let record: UserRecord
    try {
      record = await info()
    } catch {
      return // already shown by the request client
    }
    SETUSERINFO(record)
    callback?.({ msg: 'storeUpdated', userInfo: record })
  }

  return { userInfo, SETUSERINFO, getUserInfo }
})

// tests hand their own container to each app (and point the session end at it)
if (!getActivePinia()) setActivePinia(createPinia())
onSessionEnd(() => useUserStore().SETUSERINFO({}))
