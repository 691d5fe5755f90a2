/*
 * Runs the details list against a fake backend that serves pages of chosen sizes, then checks
 * which pages were asked, when the list ended and how rows and times read. The helper enters the
 * screen itself, so page 1 is already on its way when a test takes over. Answers arrive only after
 * a settle, which is why asking for more and settling alternate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balanceDetailCtrl, detailKind, momentOf } from './balanceDetailCtrl'
import { fakeCtx, settle } from '../../testing/fakeCtx'

const move = (i: number) => ({
  money: i % 2 ? '+10.00' : '-5.50',
  desc: '第' + i + '笔',
  time: 1704067200 + i,
})

/**
 * `sizes[k]` is the number of rows on page k + 1; a page beyond the array comes back empty instead
 * of failing.
 */
function details(sizes: number[], type = '1') {
  const f = fakeCtx({
    loggedIn: true,
    answers: {
      'userInfo.purseMoneyDetail': (p) => ({
        state: true,
        data: { list: Array.from({ length: sizes[Number(p.page) - 1] ?? 0 }, (_, i) => move(i)) },
      }),
      'userInfo.duobaoMoneyDetail': { state: true, data: { list: [move(1)] } },
    },
  })
  const ctrl = balanceDetailCtrl(f.ctx)
  ctrl.enter({ type })
  return { ...f, ctrl }
}

/**
 * Six rounds outnumber the three pages of the longest case, so the surplus calls prove that an
 * ended list asks for nothing more.
 */
async function scrollToEnd(d: ReturnType<typeof details>) {
  for (let i = 0; i < 6; i++) {
    await settle()
    d.ctrl.more()
  }
  await settle()
}

describe('the account details', () => {
  it.each([
    ['1', '余额明细', 'userInfo.purseMoneyDetail'],
    ['2', '夺宝币明细', 'userInfo.duobaoMoneyDetail'],
    [undefined, '夺宝币明细', 'userInfo.duobaoMoneyDetail'],
  ])('type %j: %s from %s', (type, title, method) => {
    expect(detailKind(type)).toEqual({ title, method: '?method=' + method })
  })

  // A page of ten leads to another request, a shorter one ends the list: 10 + 10 + 3 gives 23 rows
  // from three pages.
  it.each([
    ['10, 10, 3', [10, 10, 3], [1, 2, 3], 23],
    ['an empty first page', [0], [1], 0],
    ['a short first page', [4], [1], 4],
  ])('%s: pages %j asked, %i rows, then the end', async (_, sizes, pages, rows) => {
    const d = details(sizes)
    await scrollToEnd(d)
    expect(d.sent.map((r) => r.params.page)).toEqual(pages)
    expect([d.ctrl.list.count(), d.ctrl.list.state.ended, d.ctrl.list.state.loaded]).toEqual([
      rows,
      true,
      true,
    ])
  })

  it('never asks for a page while the first is on its way', () => {
    const d = details([10])
    d.ctrl.more()
    expect(d.sent).toHaveLength(1)
  })

  it('left after its end and opened again, starts from page 1 and grows again', async () => {
    // The reopened list must drop its old rows: 10 + 1 makes 11, where keeping them would make 22.
    const d = details([10, 1])
    await scrollToEnd(d)
    d.ctrl.enter({ type: '1' })
    await settle()
    d.ctrl.more()
    await settle()
    expect(d.sent.map((r) => r.params.page)).toEqual([1, 2, 1, 2])
    expect(d.ctrl.list.count()).toBe(11)
  })

  it('shows each movement as sent', async () => {
    const d = details([1])
    await settle()
    expect(d.ctrl.list.items()[0]).toMatchObject({ money: '-5.50', desc: '第0笔' })
  })
})

describe('the time of a movement', () => {
  const tz = process.env.TZ
  // `momentOf` reads local time, so the zone must be fixed: 1704067200 is midnight UTC, hence
  // 08:00:00 at UTC+8.
  beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
  afterAll(() => void (process.env.TZ = tz))

  it.each([
    [1704067200, '2024/01/01', '08:00:00'],
    [1704106805, '2024/01/01', '19:00:05'],
    ['1704106805', '2024/01/01', '19:00:05'],
    [null, '', ''],
    ['soon', '', ''],
    [-1, '', ''],
  ])('%j → %s %s on a 24-hour clock in the device zone', (t, date, time) => {
    expect(momentOf(t)).toEqual({ date, time })
  })
})
