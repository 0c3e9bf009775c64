// Persistent key-value storage. Values are JSON-encoded so numbers and records survive a reload.

export interface KeyValueStorage {
  /** The stored value, or undefined when the key is absent. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

const NAMESPACE = 'corvanta:'

export function createWebStorage(backing: Storage, namespace = NAMESPACE): KeyValueStorage {
  return {
    get<T>(key: string) {
      const raw = backing.getItem(namespace + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // written by something else than this layer: hand back the raw text
        return raw as T
      }
    },
    set(key, value) {
      backing.setItem(namespace + key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(namespace + key)
    },
  }
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & {
  dump(): Record<string, unknown>
} {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get<T>(key: string) {
      const raw = data.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key, value) {
      data.set(key, JSON.stringify(value))
    },
    remove(key) {
      data.delete(key)
    },
    dump() {
      return Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v) as unknown]))
    },
  }
}

/** Reads a stored value as text the way pages compare it ("" when absent). */
export function readText(storage: KeyValueStorage, key: string): string {
  const value = storage.get(key)
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}
