/** Every key the client keeps in its store. */
export const KEYS = {
  auth: 'pelo_auth',
  isFirstStart: 'is_first_start',
  gotoDetailWithFilter: 'is_gotoDetail_withFilter',
  gotoDetailWithSearch: 'is_gotoDetail_withSearch',
  searchHistory: 'search_history',
  newestNotificationId: 'newest_notification_id',
  newestNotificationIdIos: 'newest_notification_id_ios',
  addressChooseTemp: 'pelo_address_choose_temp',
  addressTemp: 'pelo_address_temp',
  discoverCateId: 'pelo_discoverCateId',
} as const

/** The account record returned at login, stored whole; never holds a password. */
export interface LoginRecord {
  uid?: string | number
  token?: string
  nickname?: string
  user_img?: string
  level?: string | number
  phone?: string
  phone_status?: string | number
  purse_status?: string | number
  address?: string
  [field: string]: unknown
}

/** The part of the platform store we rely on (localStorage in a browser). */
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

export interface StorageService {
  set(key: string, value: unknown): void
  get<T = unknown>(key: string, defaultValue?: T): T | null
  remove(key: string): void
  clear(): void
  setAttr(key: string, field: string, value: unknown): void
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

export function createStorage(backend: KeyValueBackend): StorageService {
  // values the platform store refused to keep: they live here for the life of the page, so a full or
  // refusing store costs the user nothing until the page is left
  const held = new Map<string, string>()
  let warned = false
  const refused = (what: string, key: string, e: unknown) => {
    if (warned) return
    warned = true
    console.warn(`store refused a ${what} (${key}); keeping values in memory for this page`, e)
  }
  const write = (key: string, text: string) => {
    try {
      backend.setItem(key, text)
      held.delete(key)
    } catch (e) {
      held.set(key, text)
      refused('write', key, e)
    }
  }
  const read = (key: string): string | null => {
    if (held.has(key)) return held.get(key) as string
    try {
      return backend.getItem(key)
    } catch (e) {
      refused('read', key, e)
      return null
    }
  }
  const service: StorageService = {
    set(key, value) {
      write(key, value === undefined ? 'null' : JSON.stringify(value))
    },
    get<T>(key: string, defaultValue?: T): T | null {
      // only a default that counts as true replaces a missing value
      const fallback = defaultValue ? defaultValue : null
      const text = read(key)
      if (text === null) return fallback
      try {
        const value = JSON.parse(text) as T | null
        return value === null ? fallback : value
      } catch {
        return fallback
      }
    },
    remove(key) {
      held.delete(key)
      try {
        backend.removeItem(key)
      } catch (e) {
        refused('removal', key, e)
      }
    },
    clear() {
      held.clear()
      try {
        backend.clear()
      } catch (e) {
        refused('clear', '*', e)
      }
    },
    setAttr(key, field, value) {
      const record = service.get<unknown>(key)
      if (!isRecord(record)) return
      record[field] = value
      service.set(key, record)
    },
  }
  return service
}

/** In-memory backend: tests, and browsers that refuse local storage. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend {
  const m = new Map(Object.entries(initial))
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

function platformBackend(): KeyValueBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch (e) {
    // some private modes throw on merely touching localStorage
    console.warn('local storage unavailable, keeping values in memory', e)
  }
  return memoryBackend()
}

export const Storage: StorageService = createStorage(platformBackend())

const hasValue = (v: unknown) =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** Logged in means the store holds a login record with a user id and a token; `{}` is no login. */
export function getLoginRecord(store: StorageService = Storage): LoginRecord | null {
  const r = store.get<unknown>(KEYS.auth)
  return isRecord(r) && hasValue(r.uid) && hasValue(r.token) ? (r as LoginRecord) : null
}
