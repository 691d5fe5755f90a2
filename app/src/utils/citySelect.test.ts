/*
 * Drives the city picker with scripted loads and drags, and checks the chosen names, the column
 * offsets and the callbacks. A row rests at 60 minus 30 times its index, so the third row sits at
 * 0. The tests go from building with a value, through the rounding of a released column, to drags,
 * where a new row rebuilds the columns to its right. A rebuilt column starts on its only row, on
 * the second of two or three, or on the third of four or more.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCitySelect, readRegions, restingOffset, type Region } from './citySelect'

const d = (...names: string[]) => names.map((n) => ({ n }))
/**
 * Row order matters, since the expected offsets count from it: 北京市 rests at 60, 广东省 at 0 and 空省 at
 * -60. The entries differ in depth and in number of children so that hidden columns and each
 * default row occur.
 */
const TABLE: Region[] = [
  { n: '北京市', c: d('东城区', '西城区', '朝阳区', '丰台区') },
  { n: '天津市', c: d('和平区') },
  {
    n: '广东省',
    c: [
      { n: '广州市', c: d('荔湾区', '越秀区', '海珠区', '天河区', '白云区') },
      { n: '韶关市', c: d('武江区', '浈江区') },
      { n: '深圳市', c: d('罗湖区', '福田区', '南山区') },
      { n: '东莞市' },
      { n: '中山市' },
      { n: '珠海市', c: d('香洲区') },
    ],
  },
  { n: '海外', c: [{ n: '一城', c: d('甲区', '乙区', '丙区', '丁区') }] },
  { n: '空省' },
]

/**
 * Waits for `init`, so the columns are built before a test touches them. `offsets` gives null for
 * a hidden column, whatever offset it still holds.
 */
async function picker(value?: string[], table: unknown = TABLE) {
  const callback = vi.fn()
  const initComplete = vi.fn()
  const load = vi.fn(() => Promise.resolve(table))
  const p = createCitySelect(load)
  await p.init({ value, callback, initComplete, url: 'data/city.json' })
  const offsets = () => p.state.columns.map((c) => (c.shown ? c.offset : null))
  /** one drag in a column: start at 0, through the moves, ending at the last */
  const drag = (col: number, ...ys: number[]) => {
    // The finger starts at 0, so each y is also the distance moved. The last one goes to
    // `touchEnd` alone; a drag with a single y has no move at all.
    p.touchStart(col, 0)
    for (const y of ys.slice(0, -1)) p.touchMove(col, y)
    p.touchEnd(col, ys.at(-1) ?? 0)
  }
  return { p, callback, initComplete, load, offsets, drag }
}

describe('building', () => {
  it('loads the table from the url, applies the value, reports it once', async () => {
    const t = await picker(['广东省', '广州市', '天河区'])
    expect(t.load).toHaveBeenCalledWith('data/city.json')
    expect(t.p.get()).toEqual(['广东省', '广州市', '天河区'])
    // 广东省 is row 2, so 60 - 60 = 0; 广州市 is row 0, so 60; 天河区 is row 3, so 60 - 90 = -30.
    expect(t.offsets()).toEqual([0, 60, -30])
    expect(t.initComplete).toHaveBeenCalledTimes(1)
    expect(t.initComplete).toHaveBeenCalledWith(['广东省', '广州市', '天河区'])
    expect(t.callback).not.toHaveBeenCalled()
  })

  it('without a value it starts on 广东省 深圳市 南山区', async () => {
    // This start is a fixed choice, not the rebuild rule: 深圳市 has three districts, and a rebuild
    // would pick the second, 福田区.
    expect((await picker()).p.get()).toEqual(['广东省', '深圳市', '南山区'])
  })

  // Each row gives the value asked for, the names chosen and the offsets. An unknown name leaves
  // its column on the default row, and the columns after it follow from that row.
  it.each([
    ['a municipality has no district column', ['北京市', '朝阳区'], ['北京市', '朝阳区'], [60, 0, null]],
    ['a city without districts', ['广东省', '东莞市'], ['广东省', '东莞市'], [0, -30, null]],
    ['a province without children', ['空省'], ['空省'], [-60, null, null]],
    [
      'an unknown district keeps the rebuilt column',
      ['广东省', '广州市', '火星区'],
      ['广东省', '广州市', '海珠区'],
      [0, 60, 0],
    ],
    [
      'an unknown city keeps the third city',
      ['广东省', '火星市'],
      ['广东省', '深圳市', '福田区'],
      [0, 0, 30],
    ],
    ['an unknown province falls back to the first', ['火星'], ['北京市', '朝阳区'], [60, 0, null]],
  ])('%s', async (_, value, got, offsets) => {
    const t = await picker(value)
    expect(t.p.get()).toEqual(got)
    expect(t.offsets()).toEqual(offsets)
  })

  it('a later init wins over an earlier one still loading; a failed load builds nothing', async () => {
    let first: (v: unknown) => void = () => undefined
    // The first load stays pending until `first` is called, while the second is ready at once, so
    // the answers arrive in reverse order.
    const loads = [new Promise((r) => (first = r)), Promise.resolve(TABLE)]
    const p = createCitySelect(() => loads.shift() as Promise<unknown>)
    const a = vi.fn()
    const b = vi.fn()
    const slow = p.init({ value: ['北京市'], initComplete: a })
    await p.init({ value: ['广东省', '广州市', '天河区'], initComplete: b })
    first(TABLE)
    // The overtaken `init` must have finished before the next check, or a late call of `a` would
    // go unnoticed.
    await slow
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith(['广东省', '广州市', '天河区'])

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const broken = createCitySelect(() => Promise.reject(new Error('404')))
    const done = vi.fn()
    await broken.init({ initComplete: done })
    expect([done.mock.calls.length, broken.get(), broken.state.ready]).toEqual([0, [], false])
    expect(warn).toHaveBeenCalled()
  })

  it('every build has a new identity; drags from an earlier build are ignored', async () => {
    const t = await picker(['广东省', '广州市', '天河区'])
    const old = t.p.state.build
    t.p.touchStart(0, 0, old)
    t.p.initTpl()
    expect(t.p.state.build).not.toBe(old)
    // This drag began before `initTpl` rebuilt the columns, so its move and end must not count;
    // applied, they would choose 海外.
    t.p.touchMove(0, -30)
    t.p.touchEnd(0, -30)
    // Here the touch itself starts with the outdated identity, so the end that follows has no drag
    // to finish.
    t.p.touchStart(0, 0, old)
    t.p.touchEnd(0, -60)
    expect(t.p.get()).toEqual(['广东省', '广州市', '天河区'])
    expect(t.callback).not.toHaveBeenCalled()
  })

  it('reads a damaged table without the damage', () => {
    // Entries without a text name are dropped, and a child list that is not an array is left out
    // while its owner stays.
    expect(readRegions([{ n: 'A', c: [{ n: 'B', c: 'x' }, 3, { c: [] }] }, null, { n: 5 }, 'x'])).toEqual([
      { n: 'A', c: [{ n: 'B' }] },
    ])
    expect(readRegions({ n: 'A' })).toEqual([])
  })
})

describe('resting offsets', () => {
  // Halves go to the earlier row: 45 rests at 60, but 44 at 30. The limits are 60 and 60 - 30 *
  // (rows - 1), which is -60 for five rows; with one row both are 60.
  it.each([
    // offset, rows, rest
    [60, 5, 60],
    [75, 5, 60],
    [200, 5, 60],
    [45, 5, 60],
    [44, 5, 30],
    [-15, 5, 0],
    [-16, 5, -30],
    [-60, 5, -60],
    [-74, 5, -60],
    [-75, 5, -60],
    [-76, 5, -60],
    [-500, 5, -60],
    [30, 1, 60],
    [-400, 1, 60],
  ])('%i with %i rows → %i', (offset, rows, rest) => expect(restingOffset(offset, rows)).toBe(rest))
})

describe('dragging', () => {
  it('a new province selects its third city and that city’s districts', async () => {
    const t = await picker(['北京市', '东城区'])
    // 北京市 rests at 60, so a drag of -60 ends at 0, on 广东省. The moves on the way call no callback.
    t.drag(0, -20, -40, -60)
    expect(t.p.get()).toEqual(['广东省', '深圳市', '福田区'])
    expect(t.offsets()).toEqual([0, 0, 30])
    expect(t.callback).toHaveBeenCalledTimes(1)
    expect(t.callback).toHaveBeenCalledWith(['广东省', '深圳市', '福田区'])
  })

  it.each([
    ['a province with one child shows it', ['广东省'], 0, 30, ['天津市', '和平区']],
    ['a municipality hides the district column', ['广东省'], 0, 60, ['北京市', '朝阳区']],
    [
      'a city with two districts selects the second',
      ['广东省', '广州市'],
      1,
      -30,
      ['广东省', '韶关市', '浈江区'],
    ],
    ['a city with one district selects it', ['广东省', '广州市'], 1, -150, ['广东省', '珠海市', '香洲区']],
    [
      'a city with four or more selects the third',
      ['广东省', '深圳市'],
      1,
      60,
      ['广东省', '广州市', '海珠区'],
    ],
    ['a city without districts hides the column', ['广东省', '广州市'], 1, -90, ['广东省', '东莞市']],
  ])('%s', async (_, start, col, dy, got) => {
    const t = await picker(start)
    // The distance is added to the starting offset: 广州市 at 60 dragged by -150 ends at -90, row 5,
    // 珠海市.
    t.drag(col, dy / 2, dy)
    expect(t.p.get()).toEqual(got)
    expect(t.callback).toHaveBeenLastCalledWith(got)
  })

  it('a drag past either end selects the first or the last row', async () => {
    const t = await picker(['广东省', '深圳市', '福田区'])
    // 福田区 rests at 30, so this reaches 430 and is brought back to 60; the next drag goes far below
    // and stops at 0, the last of three rows.
    t.drag(2, 400)
    expect(t.p.get()[2]).toBe('罗湖区')
    t.drag(2, -900)
    expect(t.p.get()[2]).toBe('南山区')
    expect(t.offsets()[2]).toBe(0)
  })

  it('a drag that ends half-way selects the earlier row', async () => {
    const t = await picker(['广东省', '广州市', '荔湾区'])
    // 60 - 15 = 45 is exactly half-way and returns to 60; one unit further, 44 settles at 30.
    t.drag(2, -10, -15)
    expect(t.p.get()[2]).toBe('荔湾区')
    expect(t.callback).not.toHaveBeenCalled()
    t.drag(2, -16)
    expect(t.p.get()[2]).toBe('越秀区')
  })

  it('a drag that ends on its starting row calls no callback, in any column', async () => {
    const t = await picker(['广东省', '广州市', '天河区'])
    // The move passes another row, but the end at 10 is nearest to 0, where the column began; only
    // the resting row decides about the callback.
    t.drag(0, -40, 10)
    t.drag(1, 12)
    t.drag(2, 50, -10)
    expect(t.callback).not.toHaveBeenCalled()
    expect(t.p.get()).toEqual(['广东省', '广州市', '天河区'])
  })

  it('the district column follows the remembered province', async () => {
    const t = await picker(['海外', '一城', '甲区'])
    t.drag(2, -60)
    expect(t.p.get()).toEqual(['海外', '一城', '丙区'])
    expect(t.callback).toHaveBeenCalledTimes(1)
  })

  it('moves shift by the finger, without bounds, until the end', async () => {
    const t = await picker(['广东省', '广州市', '天河区'])
    t.p.touchStart(1, 100)
    t.p.touchMove(1, 300)
    // 60 + (300 - 100) = 260, far beyond the upper limit of 60 that applies at rest.
    expect(t.p.state.columns[1].offset).toBe(260)
    t.p.touchMove(1, 280)
    expect(t.p.state.columns[1].offset).toBe(240)
    // A cancelled touch must not leave the column between rows or out of range.
    t.p.touchCancel(1)
    expect(t.p.state.columns[1].offset).toBe(60)
  })
})
