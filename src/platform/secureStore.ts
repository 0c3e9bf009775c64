// Secure credential store: secrets are sealed with AES-GCM under a key that WebCrypto creates as
// non-extractable and that lives only in IndexedDB, so neither the key nor the clear text ever
// reaches localStorage.

export interface SecureStore {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const DB_NAME = 'corvanta-secure'
const KEYS = 'keys'
const SECRETS = 'secrets'
const MASTER_KEY_ID = 'master'

/**
 * The nonce is stored beside the ciphertext because decrypting needs the same one. `data` also
 * holds the GCM tag, so altered bytes fail to decrypt.
 */
interface SealedSecret {
  iv: Uint8Array
  data: ArrayBuffer
}

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

export function createWebSecureStore(idb: IDBFactory, subtle: SubtleCrypto, random: Crypto): SecureStore {
  let dbPromise: Promise<IDBDatabase> | undefined
  let keyPromise: Promise<CryptoKey> | undefined

  function openDb(): Promise<IDBDatabase> {
    dbPromise ??= new Promise((resolve, reject) => {
      const request = idb.open(DB_NAME, 1)
      // Runs only when the database is first created at version 1; another object store would need
      // a higher version. Neither store has a key path, so each put passes its key separately.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS)
        request.result.createObjectStore(SECRETS)
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'))
    })
    return dbPromise
  }

  // Opens a new transaction per call, because IndexedDB finishes one that is left without
  // requests; it could not be held open while WebCrypto works.
  async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await openDb()
    return db.transaction(name, mode).objectStore(name)
  }

  // Keeping the promise rather than the key lets overlapping first calls share one lookup and one
  // generated key. With two keys, the later put would replace the earlier and leave values sealed
  // under it unreadable.
  function masterKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await promisify((await store(KEYS, 'readonly')).get(MASTER_KEY_ID))
      if (existing) return existing as CryptoKey
      // `false` makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself.
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await promisify((await store(KEYS, 'readwrite')).put(key, MASTER_KEY_ID))
      return key
    })()
    return keyPromise
  }

  return {
    async get(key) {
      const sealed = (await promisify((await store(SECRETS, 'readonly')).get(key))) as SealedSecret | undefined
      // Returns before masterKey is called, so reading an absent secret creates no key.
      if (!sealed) return undefined
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await masterKey(), sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        // sealed under a key that no longer exists: treat as nothing remembered
        return undefined
      }
    },
    async set(key, value) {
      // A fresh 12-byte nonce for every write: GCM loses its protection when a nonce repeats under
      // one key.
      const iv = random.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await masterKey(), new TextEncoder().encode(value))
      // Opened only after the encryption has finished, so the put follows at once. An earlier
      // value under the same key is replaced.
      await promisify((await store(SECRETS, 'readwrite')).put({ iv, data } satisfies SealedSecret, key))
    },
    async remove(key) {
      await promisify((await store(SECRETS, 'readwrite')).delete(key))
    },
  }
}

/**
 * Keeps values unencrypted in a map that lasts as long as the object; `dump` returns a copy, so
 * changing it leaves the store alone.
 */
export function createMemorySecureStore(): SecureStore & { dump(): Record<string, string> } {
  const data = new Map<string, string>()
  return {
    get: async (key) => data.get(key),
    set: async (key, value) => {
      data.set(key, value)
    },
    remove: async (key) => {
      data.delete(key)
    },
    dump: () => Object.fromEntries(data),
  }
}
