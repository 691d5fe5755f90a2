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
  const write = (key: string, text: string) => {
    try {
      backend.setItem(key, text)
    } catch (e) {
      // a full or refusing store is not the user's problem; the app goes on without the value
      console.warn('store refused a write', key, e)
    }
  }
  const service: StorageService = {
    set(key, value) {
      write(key, value === undefined ? 'null' : JSON.stringify(value))
    },
    get<T>(key: string, defaultValue?: T): T | null {
      // only a default that counts as true replaces a missing value
      const fallback = defaultValue ? defaultValue : null
      let text: string | null
      try {
        text = backend.getItem(key)
      } catch (e) {
        console.warn('store refused a read', key, e)
        return fallback
      }
      if (text === null) return fallback
      try {
        const value = JSON.parse(text) as T | null
        return value === null ? fallback : value
      } catch {
        return fallback
      }
    },
    remove(key) {
      try {
        backend.removeItem(key)
      } catch (e) {
        console.warn('store refused a removal', key, e)
      }
    },
    clear() {
      try {
        backend.clear()
      } catch (e) {
        console.warn('store refused to clear', e)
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

/** Logged in means the store holds a login record. */
export function getLoginRecord(store: StorageService = Storage): LoginRecord | null {
  const r = store.get<unknown>(KEYS.auth)
  return isRecord(r) ? (r as LoginRecord) : null
}
