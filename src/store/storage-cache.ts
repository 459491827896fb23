// The persistent key-value cache with optional expiry. Each key is a local-storage entry of
// exactly that name; the value is kept with its expiry so it comes back with its type.
import type { KeyValueStorage } from '../platform/types'

/** The session token's entry (also read by index.html's early calls). */
export const ACCESS_TOKEN_KEY = 'accessToken'

interface StoredEntry {
  value: unknown
  /** Unix seconds; 0 for no expiry. */
  expire: number
}

export function encodeEntry(value: unknown, ttlSeconds: number | undefined, nowSeconds: number): string {
  const entry: StoredEntry = { value, expire: ttlSeconds && ttlSeconds > 0 ? nowSeconds + ttlSeconds : 0 }
  return JSON.stringify(entry)
}

/** The stored value, or null for a missing, expired or unreadable entry. */
export function decodeEntry(text: string | null, nowSeconds: number): { value: unknown } | null {
  if (text === null) return null
  let entry: unknown
  try {
    entry = JSON.parse(text)
  } catch {
    return null
  }
  if (!entry || typeof entry !== 'object' || !('value' in entry)) return null
  const expire = Number((entry as StoredEntry).expire) || 0
  if (expire > 0 && expire <= nowSeconds) return null
  const value = (entry as StoredEntry).value
  return value === null || value === undefined ? null : { value }
}

export class StorageCache {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly nowSeconds: () => number,
  ) {}

  put(key: string, value: unknown, ttlSeconds?: number): boolean {
    return this.storage.setItem(key, encodeEntry(value, ttlSeconds, this.nowSeconds()))
  }

  /** The stored value, or null when missing, expired or unreadable (a bad entry is dropped). */
  get<T = unknown>(key: string): T | null {
    let text: string | null
    try {
      text = this.storage.getItem(key)
    } catch {
      return null
    }
    const entry = decodeEntry(text, this.nowSeconds())
    if (!entry && text !== null) this.remove(key)
    return entry ? (entry.value as T) : null
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key)
    } catch {
      // a storage that refuses removal leaves the entry; reads still treat it as stored
    }
  }
}
