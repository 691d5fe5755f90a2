// @ts-check
// The part both sims share: storage that survives reloads when the page allows it (memory when it
// does not), the config in force, and the call records. Not a script of its own: every injector
// joins it ahead of a sim through inject.ts, inside one function, so none of it lands on the page.

/**
 * @template {import('./sim-types').SimConfigBase} C
 * @template {{ t: number }} Call
 * @param {Window} win
 * @param {import('./sim-types').SimKitNames} names
 * @returns {import('./sim-types').SimKit<C, Call>}
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the sim it is joined with
function simCommon(win, { configKey, callsKey, windowConfig }) {
  /** @type {Record<string, string>} */
  const memory = {}
  // keys whose last write did not reach sessionStorage: memory holds the newer value
  /** @type {Set<string>} */
  const memoryOnly = new Set()

  /** @param {string} key @returns {string | null} */
  function readRaw(key) {
    if (!memoryOnly.has(key)) {
      try {
        const v = win.sessionStorage.getItem(key)
        if (v !== null) return v
      } catch {
        // no sessionStorage here (opaque origin, blocked storage): memory only
      }
    }
    return key in memory ? memory[key] : null
  }

  /** @param {string} key @param {string} value */
  function writeRaw(key, value) {
    memory[key] = value
    try {
      win.sessionStorage.setItem(key, value)
      memoryOnly.delete(key)
    } catch {
      // unavailable or full: this page goes on with the memory copy
      memoryOnly.add(key)
    }
  }

  /** @template T @param {string} key @param {T} fallback @returns {T} */
  function readJson(key, fallback) {
    const raw = readRaw(key)
    if (raw === null) return fallback
    try {
      return JSON.parse(raw)
    } catch {
      // someone wrote garbage under our key; start over rather than break the page
      return fallback
    }
  }

  /** @param {string} key @param {unknown} value */
  function writeJson(key, value) {
    writeRaw(key, JSON.stringify(value))
  }

  /**
   * Deep copy through JSON, as a record would look after a reload (callbacks in option records drop
   * out). @param {unknown} v
   */
  function copy(v) {
    if (v === undefined) return undefined
    try {
      return JSON.parse(JSON.stringify(v))
    } catch {
      // cyclic or BigInt: keep something readable instead of losing the call
      return String(v)
    }
  }

  /** @param {unknown} v @returns {v is Record<string, any>} */
  function isRecord(v) {
    return typeof v === 'object' && v !== null && !Array.isArray(v)
  }

  /** @returns {C} */
  function effectiveConfig() {
    const own = windowConfig()
    const base = /** @type {C} */ (isRecord(own) ? own : {})
    const over = readJson(configKey, /** @type {C} */ ({}))
    /** @type {C} */
    const merged = { ...base, ...over }
    const answers = { ...(base.answers || {}), ...(over.answers || {}) }
    for (const k of Object.keys(answers)) if (answers[k] === null) delete answers[k]
    merged.answers = answers
    return merged
  }

  /** @param {C} partial */
  function configure(partial) {
    const over = readJson(configKey, /** @type {C} */ ({}))
    const next = { ...over, ...partial }
    if (partial.answers) next.answers = { ...(over.answers || {}), ...partial.answers }
    writeJson(configKey, next)
  }

  /** @param {unknown} v @param {number} fallback */
  function ms(v, fallback) {
    const n = Number(v)
    return v !== undefined && v !== null && Number.isFinite(n) && n >= 0 ? n : fallback
  }

  /** @param {() => void} fn */
  function later(fn) {
    setTimeout(fn, ms(effectiveConfig().delay, 10))
  }

  /** @returns {Call[]} */
  function readCalls() {
    const list = readJson(callsKey, /** @type {Call[]} */ ([]))
    return Array.isArray(list) ? list : []
  }

  /** @param {Omit<Call, 't'>} call */
  function record(call) {
    // read, append, write: storage holds the record, so what a test reads now it reads after a
    // reload, and a popup writing the same key does not erase our calls
    const list = readCalls()
    list.push(/** @type {Call} */ ({ ...call, t: Date.now() }))
    writeJson(callsKey, list)
  }

  return {
    readJson,
    writeJson,
    copy,
    isRecord,
    effectiveConfig,
    configure,
    resetConfig: () => writeJson(configKey, {}),
    ms,
    later,
    readCalls,
    record,
    clearCalls: () => writeJson(callsKey, []),
  }
}
