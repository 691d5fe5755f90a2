// Seed switches: per-server toggles that tests flip through /__admin/seed-switch to reach
// data shapes the default seed does not show. They live in memory and reset on restart.

const INVALID = Symbol('invalid')
type Parsed<T> = T | typeof INVALID

interface SwitchDef<T> {
  initial: T
  /** Turns a JSON value into the switch value, or INVALID. */
  parse(value: unknown): Parsed<T>
  help: string
}

function flag(help: string): SwitchDef<boolean> {
  return { initial: false, help, parse: (v) => (typeof v === 'boolean' ? v : INVALID) }
}

export const ANDROID_VERSION_RE = /^V\d{1,4}(\.\d{1,4}){0,3}$/

/** A new switch is one line here and one entry in SWITCH_DEFS. */
export interface SwitchValues {
  manyCategories: boolean
  duobaoDisplay: '0' | '1' | null
  androidVersion: string
  refuseRefunds: boolean
  lotteryBlank: boolean
  smsPause: boolean
}

export type SwitchName = keyof SwitchValues

export const SWITCH_DEFS: { [K in SwitchName]: SwitchDef<SwitchValues[K]> } = {
  manyCategories: flag('true: the catalogue shows many categories, to exercise scrolling'),
  duobaoDisplay: {
    initial: null,
    help: '"1" or "0" (or true/false) forces website.duobaoBtn for every published version; null: per-version',
    parse(v) {
      if (v === null) return null
      if (v === true || v === '1' || v === 1) return '1'
      if (v === false || v === '0' || v === 0) return '0'
      return INVALID
    },
  },
  androidVersion: {
    initial: 'V1.0.6',
    help: 'the version website.download offers, "V" and dotted numbers, e.g. "V1.0.10"',
    parse: (v) => (typeof v === 'string' && ANDROID_VERSION_RE.test(v) ? v : INVALID),
  },
  refuseRefunds: flag('true: shop.refundOrder refuses every application that passes its checks'),
  lotteryBlank: flag(
    'true: the next load of the lottery web app is a page without its content area (then it is off again)',
  ),
  smsPause: {
    initial: true,
    help: 'false: no minute between two SMS codes to one number, so a sweep may ask at every visit',
    parse: (v) => (typeof v === 'boolean' ? v : INVALID),
  },
}

export class Switches {
  private values: SwitchValues

  constructor() {
    this.values = Switches.initial()
  }

  private static initial(): SwitchValues {
    const entries = Object.entries(SWITCH_DEFS).map(([name, def]) => [name, def.initial])
    return Object.fromEntries(entries) as SwitchValues
  }

  get<K extends SwitchName>(name: K): SwitchValues[K] {
    return this.values[name]
  }

  /** Sets a switch from untrusted JSON; returns an error text when the name or value is wrong. */
  set(name: string, value: unknown): string | undefined {
    if (!Object.hasOwn(SWITCH_DEFS, name)) return `unknown switch "${name}"`
    const def = SWITCH_DEFS[name as SwitchName] as SwitchDef<unknown>
    const parsed = def.parse(value)
    if (parsed === INVALID) return `bad value for "${name}": ${def.help}`
    this.values = { ...this.values, [name]: parsed }
    return undefined
  }

  reset(): void {
    this.values = Switches.initial()
  }

  all(): SwitchValues {
    return { ...this.values }
  }
}
