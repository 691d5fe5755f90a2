/*
 * Follows the repair screens in the order a user passes through them: centre, categories, brand
 * and model, then the services to book. Most cases share a scripted catalogue in which a request
 * for the children of an id is answered from a tree, and an id left out of the tree is refused.
 * The brand and service helpers enter their screen and wait for both the list and the first
 * entry's children, so a case starts from a filled screen. Moving back or forward is simulated
 * with `arrive` before another `enter`, since that decides whether choices are kept.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { repairCenterCtrl } from './repairCenterCtrl'
import { repairClassifyCtrl } from './repairClassifyCtrl'
import { brandChooseCtrl } from './brandChooseCtrl'
import { chosenIds, serviceChooseCtrl } from './serviceChooseCtrl'
import { readItems } from './catalogue'

type Answers = NonNullable<FakeOptions['answers']>

/** a list and then the first entry's children: two answers in a row */
const flush = async () => {
  // The children are asked for only from the callback of the list, so the wait has to reach past
  // the first answer.
  for (let i = 0; i < 3; i++) await settle()
}

/** A scripted catalogue: the children of each node by its id. */
const catalogue = (tree: Record<string, unknown[]>, extra: Answers = {}): Answers => ({
  'repair.categoryChild': (p) => {
    // The categories screen sends the number 0 and the others send text; `String` lets both find
    // their key.
    const list = tree[String(p.pid)]
    return list ? { state: true, data: list } : { state: false, msg: '维修分类不存在' }
  },
  ...extra,
})

describe('repairCenter', () => {
  it('sizes the carousel, asks for the banners of set 3, and keeps lottery banners out while it is hidden', async () => {
    const banners = [
      { pic: 'a.png', title: '快修', url_type: 2, url: { id: 48 } },
      { pic: 'b.png', title: '夺宝', url_type: 4, url: '' },
    ]
    // The carousel height of 235 checked below belongs to this screen width.
    const f = fakeCtx({ width: 375, answers: { 'website.bannerList': { state: true, data: banners } } })
    const c = repairCenterCtrl(f.ctx)
    c.enter()
    await settle()
    expect(f.sent).toEqual([{ variant: 'postWithUI', method: 'website.bannerList', params: { type: 3 } }])
    expect(c.state.height).toBe(235)
    expect(c.banners().map((b) => b.title)).toEqual(['快修', '夺宝'])
    // Flipped after the banners have arrived and with no new request, so `banners()` has to apply
    // the flag each time it is called.
    f.flags.showDuobao = false
    expect(c.banners().map((b) => b.title)).toEqual(['快修'])
    c.openBanner(c.banners()[0])
    c.back()
    expect(f.opened).toEqual([
      { name: 'indexProDetail', params: { goodId: '48' } },
      { name: 'tab.index', params: undefined },
    ])
  })

  it.each([
    ['a refusal', { state: false, msg: '广告位不存在' }],
    ['no answer', 'fail' as const],
  ])('shows nothing on %s and keeps what it had', async (_, answer) => {
    let down = false
    // Written as a function so that `down` is read at each request: the first entry succeeds and
    // the second fails.
    const f = fakeCtx({
      answers: {
        'website.bannerList': () => (down ? answer : { state: true, data: [{ pic: 'a', url_type: 3 }] }),
      },
    })
    const c = repairCenterCtrl(f.ctx)
    c.enter()
    await settle()
    down = true
    c.enter()
    await settle()
    // The one banner is from the first entry, and a failure on this screen stays silent.
    expect([c.state.banners.length, f.toasts]).toEqual([1, []])
  })
})

describe('repairClassify', () => {
  it('lists the product categories each time and opens the brands of one', async () => {
    const f = fakeCtx({
      answers: catalogue({
        '0': [
          { id: 1, name: '手机' },
          { id: 2, name: '平板' },
        ],
      }),
    })
    const c = repairClassifyCtrl(f.ctx)
    // Two entries with no wait between them send two requests: the list is neither cached nor held
    // back by one under way.
    c.enter()
    c.enter()
    await settle()
    expect(f.sent.map((r) => [r.variant, r.params])).toEqual([
      ['postWithUI', { pid: 0 }],
      ['postWithUI', { pid: 0 }],
    ])
    c.open(c.categories.value![1])
    expect(f.opened).toEqual([{ name: 'brandChoose', params: { pid: '2' } }])
  })

  it('toasts a refusal', async () => {
    const f = fakeCtx({ answers: { 'repair.categoryChild': { state: false, msg: '服务升级中' } } })
    const c = repairClassifyCtrl(f.ctx)
    c.enter()
    await settle()
    // A first load that is refused leaves `value` at null, not at an empty list.
    expect([f.toasts, c.categories.failed, c.categories.value]).toEqual([['服务升级中'], true, null])
  })
})

/**
 * Keyed by parent id: category 1 holds brands 11 and 12, and each brand id holds its models.
 */
const BRANDS = {
  '1': [
    { id: 11, name: '星岚' },
    { id: 12, name: '曜石' },
  ],
  '11': [
    { id: 101, name: '星岚 X30 Pro' },
    { id: 102, name: '星岚 X30' },
  ],
  '12': [{ id: 104, name: '曜石 M5' }],
}

/**
 * The fake's arrays are handed out as they are, so a case can take `sent` or `toasts` before it
 * acts and still read what was added afterwards.
 */
async function brands(tree: Record<string, unknown[]> = BRANDS) {
  const f = fakeCtx({ answers: catalogue(tree) })
  const c = brandChooseCtrl(f.ctx)
  c.enter({ pid: '1' })
  await flush()
  return { ...f, c }
}

describe('brandChoose', () => {
  it('opens on the first brand with its models and no model; "下一步" then asks for one', async () => {
    const { c, sent, toasts } = await brands()
    // The second request, for brand 11, goes out without a tap.
    expect(sent.map((r) => r.params.pid)).toEqual(['1', '11'])
    expect([c.state.current, c.state.models.map((m) => m.name), c.state.model]).toEqual([
      0,
      ['星岚 X30 Pro', '星岚 X30'],
      '',
    ])
    c.next()
    expect(toasts).toEqual(['请选择品牌型号！'])
  })

  it('a second tap on the chosen model clears it; a chosen one leads on to the service choice', async () => {
    const { c, opened } = await brands()
    c.chooseModel(c.state.models[1])
    c.chooseModel(c.state.models[1])
    expect(c.state.model).toBe('')
    // Taps on 102 set and then clear it, so the id passed on is 101 from this tap.
    c.chooseModel(c.state.models[0])
    c.next()
    expect(opened).toEqual([{ name: 'serviceChoose', params: { phonePartsId: '101' } }])
  })

  it('switching brand shows its models and clears the model choice; the current brand asks nothing', async () => {
    const { c, sent } = await brands()
    c.chooseModel(c.state.models[0])
    // Brand 0 is already shown with its models, so this tap returns early; the only request added
    // is the one for brand 12.
    c.chooseBrand(0)
    c.chooseBrand(1)
    await settle()
    expect(sent.map((r) => r.params.pid)).toEqual(['1', '11', '12'])
    expect([c.state.current, c.state.models.map((m) => m.id), c.state.model]).toEqual([1, ['104'], ''])
  })

  it('a failed brand switch shows nothing and changes nothing', async () => {
    // Brand 12 has no entry in this tree, so its models are refused. `chooseBrand` changes state
    // only in its success callback and passes no failure handler, which keeps brand 0, its two
    // models and the chosen 101.
    const { c, toasts } = await brands({ '1': BRANDS['1'], '11': BRANDS['11'] })
    c.chooseModel(c.state.models[0])
    c.chooseBrand(1)
    await settle()
    expect([toasts, c.state.current, c.state.model, c.state.models.length]).toEqual([[], 0, '101', 2])
  })

  it('only the last brand tapped counts when answers cross', async () => {
    const tree = {
      ...BRANDS,
      '1': [...BRANDS['1'], { id: 13, name: '青梧' }],
      '13': [{ id: 106, name: '青梧 Q9' }],
    }
    const f = fakeCtx({ hold: true, answers: catalogue(tree) })
    const c = brandChooseCtrl(f.ctx)
    c.enter({ pid: '1' })
    // The first release delivers the brands, whose callback then asks for the models of brand 11;
    // the second release delivers those. A single release would leave the screen half loaded.
    f.release()
    f.release()
    c.chooseBrand(1)
    c.chooseBrand(2)
    // the first tap's answer comes last
    f.release([1, 0])
    // Brand 13 was tapped last and answered first. The late models of brand 12 must not replace
    // it, although they arrive afterwards.
    expect([c.state.current, c.state.models.map((m) => m.name)]).toEqual([2, ['青梧 Q9']])
  })

  it('a return keeps everything; an entry anew from the categories builds it afresh', async () => {
    const { c, sent, arrive } = await brands()
    c.chooseBrand(1)
    await settle()
    c.chooseModel(c.state.models[0])
    // Sets what the next `enter` takes itself to be: a return or a new visit.
    arrive('back')
    c.enter({ pid: '1' })
    // Three requests so far: the brands, then the models of 11 and of 12. The return adds none,
    // while the new visit below adds two, for the brands and the first brand's models.
    expect([sent.length, c.state.current, c.state.model]).toEqual([3, 1, '104'])
    arrive('forward')
    c.enter({ pid: '1' })
    await flush()
    expect([sent.length, c.state.current, c.state.model]).toEqual([5, 0, ''])
  })
})

/**
 * Prices come both as text and as numbers on purpose, and 0.1 with 0.2 is a pair that does not add
 * up exactly in floating point.
 */
const PARTS = {
  '101': [
    { id: 1001, name: '屏幕' },
    { id: 1002, name: '电池' },
    { id: 1006, name: '清洁保养' },
  ],
  '1001': [
    { id: 10001, name: '外屏玻璃更换', price: '199.00' },
    { id: 10002, name: '屏幕总成更换', price: 699 },
  ],
  '1002': [{ id: 10004, name: '电池更换', price: '120.50' }],
  '1006': [
    { id: 10012, name: '听筒除尘', price: 0.1 },
    { id: 10013, name: '充电口清洁', price: '0.2' },
  ],
}
const FEE = {
  'website.feeExplain': { state: true, data: { content: '<p>检测&nbsp;免费</p>\n<p>90 天质保</p>' } },
}

/**
 * A case's answers are merged after the defaults, so it can replace a single method and keep the
 * rest. The merged set has to follow `...opts`, or the bare `opts.answers` would overwrite it.
 */
async function services(opts: FakeOptions = {}) {
  const f = fakeCtx({ ...opts, answers: catalogue(PARTS, { ...FEE, ...opts.answers }) })
  const c = serviceChooseCtrl(f.ctx)
  c.enter({ phonePartsId: '101' })
  await flush()
  return { ...f, c }
}

/**
 * The wait matters because `c.state.items` belongs to the part shown: toggling before the switch
 * has landed would hit an item of the previous part.
 */
async function showPart(c: Awaited<ReturnType<typeof services>>['c'], index: number) {
  c.choosePart(index)
  await settle()
}

describe('serviceChoose', () => {
  it('asks for the parts, the first part’s items and the fee explanation, shown as plain text', async () => {
    const { c, sent } = await services()
    // The fee explanation does not wait for the parts; only the items of part 1001 do, since their
    // id comes from that answer.
    expect(sent.map((r) => [r.variant, r.method, r.params.pid])).toEqual([
      ['postWithUI', 'repair.categoryChild', '101'],
      ['postWithUI', 'website.feeExplain', '101'],
      ['postWithUI', 'repair.categoryChild', '1001'],
    ])
    expect([c.state.current, c.state.items.length, c.totalText()]).toEqual([0, 2, '0'])
    // Tags, the `&nbsp;`, the line break and even the plain space after 90 are all gone.
    expect(c.explainText()).toBe('检测免费90天质保')
  })

  // Each tap is a pair of part index and item index. Added as floats, 0.1 and 0.2 give
  // 0.30000000000000004; as cents they are 10 + 20 = 30, shown as 0.3. Likewise 19900 + 69900 =
  // 89800 reads 898, without trailing zeros.
  it.each([
    [
      '0.1 + 0.2',
      [
        [2, 0],
        [2, 1],
      ],
      '0.3',
    ],
    ['a price sent as text', [[1, 0]], '120.5'],
    [
      'text and a number',
      [
        [0, 0],
        [0, 1],
      ],
      '898',
    ],
    [
      'chosen, then not',
      [
        [2, 0],
        [2, 0],
      ],
      '0',
    ],
  ])('totals %s in cents: ¥%s', async (_, taps, total) => {
    const { c } = await services()
    for (const [part, item] of taps as [number, number][]) {
      if (c.state.current !== part) await showPart(c, part)
      c.toggleItem(c.state.items[item])
    }
    expect(c.totalText()).toBe(total)
  })

  it('remembers a part’s choices: back to it shows them with no request, and all are sent in column order', async () => {
    const { c, sent, opened } = await services({ loggedIn: true })
    await showPart(c, 2)
    c.toggleItem(c.state.items[1])
    await showPart(c, 0)
    c.toggleItem(c.state.items[1])
    c.toggleItem(c.state.items[0])
    // Counted once parts 0 and 2 have both been loaded, so any request made by going back to part
    // 2 would show.
    const asked = sent.length
    await showPart(c, 2)
    expect([sent.length, c.state.items.map((i) => i.isSelected)]).toEqual([asked, [false, true]])
    c.submit()
    // The taps came as 10013, 10002, 10001, yet the ids go out by part and then by item, so the
    // order of tapping has no effect.
    expect(opened).toEqual([{ name: 'repairOrder', params: { lastId: '10001|||10002|||10013' } }])
  })

  it('"提交" without a choice asks for one; logged out it goes to the login and comes back with every choice', async () => {
    const f = await services()
    f.c.submit()
    expect(f.toasts).toEqual(['请选择维修项目！'])
    await showPart(f.c, 1)
    f.c.toggleItem(f.c.state.items[0])
    f.c.submit()
    expect(f.toasts.at(-1)).toBe('请先登录')
    expect(f.opened).toEqual([{ name: 'login', params: { fromPage: 'serviceChoose' } }])
    const asked = f.sent.length
    // This record is what makes the user count as logged in, so the second `submit` reaches the
    // order screen.
    f.storage.set('pelo_auth', { uid: 1, token: 't' })
    f.arrive('back')
    // The return carries the same id, so the part shown and the total of 120.5 survive and nothing
    // is asked again.
    f.c.enter({ phonePartsId: '101' })
    expect([f.sent.length, f.c.totalText(), f.c.state.current]).toEqual([asked, '120.5', 1])
    f.c.submit()
    expect(f.opened.at(-1)).toEqual({ name: 'repairOrder', params: { lastId: '10004' } })
  })

  it('entered anew from the brands it starts again at nothing chosen', async () => {
    const { c, arrive } = await services()
    c.toggleItem(c.state.items[0])
    // The id is the same as before, so it is the forward arrival alone that clears the choices.
    arrive('forward')
    c.enter({ phonePartsId: '101' })
    await flush()
    expect([c.totalText(), chosenIds(c.state.parts)]).toEqual(['0', []])
  })

  it('toasts a failed part switch and stays on the part shown', async () => {
    // This replaces the scripted catalogue's handler altogether, so it has to serve `PARTS`
    // itself. The cast only satisfies the type checker; the lookup uses whichever id was asked
    // for.
    const { c, toasts } = await services({
      answers: {
        'repair.categoryChild': (p) =>
          p.pid === '1002' ? { state: false, msg: '网络繁忙' } : { state: true, data: PARTS[p.pid as '101'] },
      },
    })
    c.choosePart(1)
    await settle()
    // Unlike a failed brand switch, this one shows the backend's message; the part and its two
    // items stay.
    expect([c.state.current, c.state.items.length, toasts]).toEqual([0, 2, ['网络繁忙']])
  })
})

describe('readItems', () => {
  it('keeps an item whose price cannot be read, at 0 and without a price', () => {
    // Three entries go in and two come out: the one without an id is dropped, since it could not
    // be ordered. An unreadable or null price gives an empty text to show and 0 cents, so the item
    // can still be chosen without upsetting the total.
    expect(
      readItems([
        { id: 1, name: '检测', price: 'abc' },
        { id: 2, name: '除尘', price: null },
        { name: '无编号' },
      ]),
    ).toEqual([
      { id: '1', name: '检测', price: '', cents: 0, isSelected: false },
      { id: '2', name: '除尘', price: '', cents: 0, isSelected: false },
    ])
  })
})
