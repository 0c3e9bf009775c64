// The login page's remembered credentials: phone number and choice in storage, the password only
// in the secure store.

import { usePlatform } from '@/platform'
import { readText } from '@/platform/storage'

export const REMEMBER_KEY = 'remember'
export const PHONE_KEY = 'phoneNumber'
export const PASSWORD_KEY = 'password'

export interface Remembered {
  remember: boolean
  phoneNumber: string
  password: string
}

/** Moves a password an earlier version left in plain storage into the secure store. */
async function migratePlainPassword(): Promise<void> {
  const { storage, secureStore } = usePlatform()
  const plain = storage.get(PASSWORD_KEY)
  if (plain === undefined) return
  storage.remove(PASSWORD_KEY)
  if (typeof plain === 'string' && plain !== '') await secureStore.set(PASSWORD_KEY, plain)
}

export async function readRemembered(): Promise<Remembered> {
  const { storage, secureStore } = usePlatform()
  await migratePlainPassword()
  if (readText(storage, REMEMBER_KEY) !== '1') return { remember: false, phoneNumber: '', password: '' }
  return {
    remember: true,
    phoneNumber: readText(storage, PHONE_KEY),
    password: (await secureStore.get(PASSWORD_KEY)) ?? '',
  }
}

export async function writeRemembered(remember: boolean, phoneNumber: string, password: string): Promise<void> {
  const { storage, secureStore } = usePlatform()
  if (remember) {
    storage.set(PHONE_KEY, phoneNumber)
    storage.set(REMEMBER_KEY, '1')
    await secureStore.set(PASSWORD_KEY, password)
  } else {
    storage.set(REMEMBER_KEY, '0')
    storage.set(PHONE_KEY, '')
    await secureStore.remove(PASSWORD_KEY)
  }
}
