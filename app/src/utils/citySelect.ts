/**
 * The region picker: three scrolling columns (province, city, district) over the region table.
 * This module holds the picker's state and rules; components/CityPicker.vue draws that state and
 * hands its drags back here, so the rules run (and are tested) without a page.
 */
import { reactive } from 'vue'

/** One entry of the region table: a name and, below provinces and ordinary cities, its children. */
export interface Region {
  n: string
  c?: Region[]
}

export interface CitySelectSettings {
  /** the initial names, one to three */
  value?: string[]
  /** after each change the user makes */
  callback?: (value: string[]) => void
  /** once after each build */
  initComplete?: (value: string[]) => void
  /** where the region table is */
  url?: string
}

export const DEFAULT_VALUE = ['广东省', '深圳市', '南山区']
export const REGION_TABLE_URL = 'data/city.json'

export const ROW = 30
/** The offset that puts the first row in the selection band. */
export const FIRST = 60

export interface Column {
  rows: string[]
  offset: number
  shown: boolean
}

type ColumnIndex = 0 | 1 | 2

/** The table as read; anything that is not a named entry is left out, so a bad file builds less. */
export function readRegions(v: unknown): Region[] {
  if (!Array.isArray(v)) return []
  const out: Region[] = []
  for (const e of v) {
    if (typeof e !== 'object' || e === null) continue
    const { n, c } = e as { n?: unknown; c?: unknown }
    if (typeof n !== 'string' || !n) continue
    const children = readRegions(c)
    out.push(children.length ? { n, c: children } : { n })
  }
  return out
}

export const offsetOf = (index: number) => FIRST - ROW * index

/** The row in the band; offsets that are not on a row count as the nearest row in the list. */
export function indexOf(column: Pick<Column, 'rows' | 'offset'>): number {
  const i = Math.round((FIRST - column.offset) / ROW)
  return Math.max(0, Math.min(column.rows.length - 1, i))
}

/** Where a drag comes to rest: bounded at both ends, then on the nearest row (half-way: the earlier). */
export function restingOffset(offset: number, rowCount: number): number {
  const height = ROW * rowCount
  let o = Math.min(offset, FIRST)
  if (o <= -height + 75) o = -height + 90
  // Math.round sends exact halves upwards, that is to the greater offset and so the earlier row
  return Math.round(o / ROW) * ROW + 0
}

async function fetchTable(url: string): Promise<unknown> {
  const res = await fetch(url)
  if (!res.ok) throw new Error('region table: HTTP ' + res.status)
  return res.json()
}

export function createCitySelect(load: (url: string) => Promise<unknown> = fetchTable) {
  const state = reactive({
    /** changes on every build, so drags that began on an earlier build are ignored */
    build: 0,
    ready: false,
    columns: [
      { rows: [], offset: FIRST, shown: true },
      { rows: [], offset: FIRST, shown: false },
      { rows: [], offset: FIRST, shown: false },
    ] as Column[],
  })
  let table: Region[] = []
  let settings: CitySelectSettings = {}
  let loads = 0
  let province = 0
  const drag = { column: -1, build: -1, start: 0, lastY: 0 }

  const put = (col: ColumnIndex, rows: string[], offset: number, shown = true) => {
    state.columns[col].rows = rows
    state.columns[col].offset = offset
    state.columns[col].shown = shown
  }
  const hide = (col: ColumnIndex) => put(col, [], FIRST, false)

  function initArea(p: number, c: number) {
    const children = table[p]?.c?.[c]?.c
    if (!children?.length) return hide(2)
    const n = children.length
    put(
      2,
      children.map((r) => r.n),
      n >= 4 ? 0 : n === 1 ? 60 : 30,
    )
  }

  function initCity(p: number) {
    const children = table[p]?.c
    if (!children?.length) {
      hide(1)
      hide(2)
      return
    }
    // the third city; a province with fewer shows its last
    const pick = Math.min(2, children.length - 1)
    put(
      1,
      children.map((r) => r.n),
      offsetOf(pick),
    )
    initArea(p, pick)
  }

  function get(): string[] {
    const [pc, cc, dc] = state.columns
    if (!pc.rows.length) return []
    const value = [pc.rows[indexOf(pc)]]
    if (cc.shown && cc.rows.length) value.push(cc.rows[indexOf(cc)])
    if (dc.shown && dc.rows.length) value.push(dc.rows[indexOf(dc)])
    return value
  }

  /** Positions the columns on the names; a name the table does not hold leaves its column as built. */
  function set(names: readonly string[]) {
    if (!table.length || !names.length) return
    const found = table.findIndex((r) => r.n === names[0])
    province = found < 0 ? 0 : found
    state.columns[0].offset = offsetOf(province)
    initCity(province)
    if (found < 0 || names.length < 2) return
    const cities = table[province].c ?? []
    const city = cities.findIndex((r) => r.n === names[1])
    if (city < 0) return
    state.columns[1].offset = offsetOf(city)
    initArea(province, city)
    if (names.length < 3) return
    const district = (cities[city].c ?? []).findIndex((r) => r.n === names[2])
    if (district >= 0) state.columns[2].offset = offsetOf(district)
  }

  function initTpl() {
    state.build += 1
    drag.column = -1
    put(
      0,
      table.map((r) => r.n),
      FIRST,
    )
    hide(1)
    hide(2)
    province = 0
    state.ready = table.length > 0
    set(settings.value?.length ? settings.value : DEFAULT_VALUE)
    settings.initComplete?.(get())
  }

  /** Loads the table, then builds; a later init wins over an earlier one still loading. */
  function init(s: CitySelectSettings): Promise<void> {
    settings = s
    const ticket = ++loads
    state.build += 1
    state.ready = false
    return load(s.url ?? REGION_TABLE_URL).then(
      (raw) => {
        if (ticket !== loads) return
        table = readRegions(raw)
        initTpl()
      },
      (e: unknown) => {
        // the form stays usable; the region field just stays as it is
        if (ticket === loads) console.warn('region table unavailable', e)
      },
    )
  }

  const column = (col: number): Column | undefined => state.columns[col]

  return {
    state,
    init,
    initTpl,
    get,
    set,

    touchStart(col: number, y: number, build = state.build) {
      const c = column(col)
      if (!c || build !== state.build || !c.shown) return
      drag.column = col
      drag.build = build
      drag.start = c.offset
      drag.lastY = y
    },

    touchMove(col: number, y: number) {
      const c = column(col)
      if (!c || drag.column !== col || drag.build !== state.build) return
      c.offset += y - drag.lastY
      drag.lastY = y
    },

    touchEnd(col: number, y: number) {
      const c = column(col)
      if (!c || drag.column !== col || drag.build !== state.build) return
      drag.column = -1
      c.offset = restingOffset(c.offset + (y - drag.lastY), c.rows.length)
      if (c.offset === drag.start) return
      if (col === 0) {
        province = indexOf(c)
        initCity(province)
      } else if (col === 1) initArea(province, indexOf(c))
      settings.callback?.(get())
    },

    /** A drag that the page took away (e.g. the pointer was cancelled) rests where it was. */
    touchCancel(col: number) {
      const c = column(col)
      if (!c || drag.column !== col) return
      drag.column = -1
      c.offset = drag.start
    },
  }
}

export type CitySelect = ReturnType<typeof createCitySelect>

/** The one picker both address forms use. */
export const citySelect: CitySelect = createCitySelect()
