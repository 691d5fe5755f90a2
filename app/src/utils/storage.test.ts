/*
 * Exercises the key-value store over in-memory or deliberately failing backends, so no browser
 * storage is involved. The tests follow values through set, get, setAttr and remove: when a
 * default applies, which stored values may be changed by field, what counts as a login, and what
 * happens when the backend throws. Each case builds its own backend and store, so no stored data
 * carries over. Where the backend refuses, console.warn is replaced by a spy, because the store
 * reports its first refusal there.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, getLoginRecord, KEYS, memoryBackend } from './storage'

/**
 * The backend is returned beside the store so a test can look at the raw stored text, not only at
 * what get decodes from it.
 */
const fresh = (initial: Record<string, string> = {}) => {
  const backend = memoryBackend(initial)
  return { backend, store: createStorage(backend) }
}

describe('Storage.get default rules', () => {
  // A default is used only when it is truthy, so 0, '' and false come back as null. Stored false
  // and 0 still win over a default, because only a missing, null or undecodable value falls back.
  it.each([
    ['absent key, no default', {}, undefined, null],
    ['absent key, default list', {}, ['a'], ['a']],
    ['absent key, default 0', {}, 0, null],
    ['absent key, default empty text', {}, '', null],
    ['absent key, default false', {}, false, null],
    ['stored JSON null, default text', { k: 'null' }, 'x', 'x'],
    ['undecodable text, default', { k: '{oops' }, 'x', 'x'],
    ['undecodable text, no default', { k: '{oops' }, undefined, null],
    ['stored false beats a true default', { k: 'false' }, true, false],
    ['stored 0 beats a default', { k: '0' }, 5, 0],
    ['stored record', { k: '{"a":1}' }, undefined, { a: 1 }],
  ])('%s', (_, initial, def, expected) => {
    const { store } = fresh(initial as Record<string, string>)
    expect(store.get('k', def as unknown)).toEqual(expected)
  })

  it('round-trips values exactly and a set is seen by the next get', () => {
    const { store } = fresh()
    // Top-level null is not in this list because it reads back as missing; a null nested in a
    // record survives.
    for (const v of [true, false, 0, 12.5, '', 'text', [1, 'a'], { a: { b: [null] } }]) {
      store.set('k', v)
      expect(store.get('k')).toEqual(v)
    }
  })
})

describe('Storage.setAttr', () => {
  it('changes one field of a stored record', () => {
    const { store } = fresh()
    store.set(KEYS.auth, { uid: 1, token: 't', address: '' })
    store.setAttr(KEYS.auth, 'address', '北京市 东城区')
    expect(store.get(KEYS.auth)).toEqual({ uid: 1, token: 't', address: '北京市 东城区' })
  })

  // setAttr returns before writing unless the stored value decodes to a plain record. The raw text
  // is compared, so even a rewrite in another form would show up.
  it.each([
    ['nothing stored', {}],
    ['a list stored', { [KEYS.auth]: '[1]' }],
    ['a text stored', { [KEYS.auth]: '"x"' }],
  ])('leaves the store unchanged when %s', (_, initial) => {
    const { backend, store } = fresh(initial as Record<string, string>)
    const before = backend.getItem(KEYS.auth)
    store.setAttr(KEYS.auth, 'address', 'x')
    expect(backend.getItem(KEYS.auth)).toBe(before)
  })
})

describe('login record', () => {
  it('after logout the guard sees no record while history and first-start remain', () => {
    const { store } = fresh()
    store.set(KEYS.auth, { uid: 7, token: 'tk' })
    store.set(KEYS.searchHistory, ['手机'])
    store.set(KEYS.isFirstStart, true)
    expect(getLoginRecord(store)).toEqual({ uid: 7, token: 'tk' })
    // Removing this one key, where clear() would empty the whole store, is what lets the other
    // entries outlive a logout.
    store.remove(KEYS.auth)
    expect(getLoginRecord(store)).toBeNull()
    expect(store.get(KEYS.searchHistory)).toEqual(['手机'])
    expect(store.get(KEYS.isFirstStart)).toBe(true)
  })

  // Both fields must be non-empty text or a finite number, so uid 7 and uid '7' pass while the
  // token {} fails.
  it.each([
    ['an empty record', {}, false],
    ['no token', { uid: 7 }, false],
    ['an empty uid', { uid: '', token: 't' }, false],
    ['a token that is not text', { uid: 7, token: {} }, false],
    ['uid and token', { uid: 7, token: 't' }, true],
    ['a text uid', { uid: '7', token: 't' }, true],
  ])('%s counts as a login: %s', (_, record, loggedIn) => {
    const { store } = fresh()
    store.set(KEYS.auth, record)
    expect(getLoginRecord(store) !== null).toBe(loggedIn)
  })

  it('a refusing backend neither throws nor reports to the user', () => {
    const store = createStorage({
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('full')
      },
      removeItem: () => {
        throw new Error('denied')
      },
      clear: () => {
        throw new Error('denied')
      },
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => store.set('k', 1)).not.toThrow()
    // The refused write left '1' in memory, and a read looks there before asking the backend, so
    // the default is not used.
    expect(store.get('k', 'd')).toBe(1)
    expect(() => store.remove('k')).not.toThrow()
    // remove drops the held copy before the backend throws; the read then reaches getItem, whose
    // failure counts as missing.
    expect(store.get('k', 'd')).toBe('d')
  })
})

describe('a store that refuses writes', () => {
  /** A backend whose writes fail (a full quota, a private mode); reads and removals work. */
  const refusing = (initial: Record<string, string> = {}) => {
    const backend = memoryBackend(initial)
    let full = true
    return {
      backend,
      setFull: (v: boolean) => (full = v),
      store: createStorage({
        ...backend,
        // Only setItem is overridden, so the returned backend shows what really got through.
        setItem: (k, v) => {
          if (full) throw new DOMException('quota exceeded', 'QuotaExceededError')
          backend.setItem(k, v)
        },
      }),
    }
  }

  it('keeps what was written for the life of the page, and warns once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { store } = refusing()
    store.set(KEYS.auth, { uid: 7, token: 'tk' })
    store.set(KEYS.isFirstStart, true)
    expect(getLoginRecord(store)).toEqual({ uid: 7, token: 'tk' })
    expect(store.get(KEYS.isFirstStart)).toBe(true)
    store.setAttr(KEYS.auth, 'address', '北京市')
    expect(store.get(KEYS.auth)).toEqual({ uid: 7, token: 'tk', address: '北京市' })
    // Three writes were refused by now, two by set and one by setAttr, yet only the first warns.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('a value held in memory shadows the stored one until it is removed', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { store, backend } = refusing({ k: '"old"' })
    store.set('k', 'new')
    expect(store.get('k')).toBe('new')
    // Both copies must go: dropping only the held one would bring "old" back.
    store.remove('k')
    expect(store.get('k')).toBeNull()
    expect(backend.getItem('k')).toBeNull()
  })

  it('a write that goes through again is read from the store', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { store, backend, setFull } = refusing()
    store.set('k', 1)
    setFull(false)
    // A successful write also deletes the held 1, which would otherwise keep hiding the stored 2.
    store.set('k', 2)
    expect(backend.getItem('k')).toBe('2')
    expect(store.get('k')).toBe(2)
  })
})
