/*
 * Drives the two address controllers against a fake screen context and a picker built on a small
 * in-memory region table. The usual path is setup, enter, a wait with settle for the table to load
 * and give the region its value or position, then typed fields and submit. What counts is read
 * from the context's records: toasts shown, requests sent, calls to goBack and the stored login
 * record. The wait matters: on a new address the region stays empty until the table has loaded,
 * and submit would then be refused for the region.
 */
import { describe, expect, it, vi } from 'vitest'
import { addressNewCtrl } from './addressNewCtrl'
import { addressEditCtrl } from './addressEditCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { KEYS } from '../../utils/storage'
import { createCitySelect, type Region } from '../../utils/citySelect'

const d = (...names: string[]) => names.map((n) => ({ n }))
/**
 * Two shapes on purpose: 北京市 holds its districts directly, so a choice there has two names, while
 * 广东省 has cities with districts and gives three. The order counts as well, since the drag tests
 * move by one row.
 */
const TABLE: Region[] = [
  { n: '北京市', c: d('东城区', '西城区', '朝阳区', '丰台区') },
  {
    n: '广东省',
    c: [
      { n: '广州市', c: d('荔湾区', '越秀区', '海珠区', '天河区') },
      { n: '深圳市', c: d('罗湖区', '福田区', '南山区') },
    ],
  },
]

/**
 * The id is a number here but leaves as the text "5", because the edit form passes it through
 * asId. `district` is what fills the region field; the three separate names are only used when it
 * is empty.
 */
const RECORD = {
  id: 5,
  name: '张三',
  mobile: '13800000001',
  province: '广东省',
  city: '深圳市',
  area: '福田区',
  detail: '深南大道 1 号',
  is_default: 0,
  district: '广东省,深圳市,福田区',
}

/**
 * `address` is the profile line already in the login record. `opts` is spread last, so a test that
 * passes its own `loggedIn` replaces that record, address included. The loader answers through a
 * promise, so nothing from the table is there until the test has waited.
 */
function setup(opts: FakeOptions = {}, address = '') {
  const f = fakeCtx({ loggedIn: { uid: 1, token: 't', address }, ...opts })
  const load = vi.fn(() => Promise.resolve(TABLE as unknown))
  const picker = createCitySelect(load)
  return { ...f, picker, load }
}

/**
 * Leaves the region alone: in these tests it comes from the picker, as it does on the screen.
 */
const fill = (
  s: { name: string; mobile: string; detail: string },
  name: string,
  mobile: string,
  detail: string,
) => Object.assign(s, { name, mobile, detail })

describe('new address', () => {
  it('a fresh form is empty, the picker hidden, the region 广东省,广州市,天河区 before any touch', async () => {
    const t = setup()
    const form = addressNewCtrl(t.ctx, t.picker)
    // Leftovers are planted first, so the empty values below prove that enter clears them.
    form.state.name = 'x'
    form.state.showPicker = true
    form.enter()
    // The region is still empty at this point because the table's promise has not resolved yet;
    // after the wait it takes the start value.
    expect([form.state.name, form.state.region, form.state.showPicker]).toEqual(['', '', false])
    await settle()
    expect(t.load).toHaveBeenCalledWith('data/city.json')
    expect(form.state.region).toBe('广东省,广州市,天河区')
    form.showRegion()
    expect(form.state.showPicker).toBe(true)
    form.hidePicker()
    expect(form.state.showPicker).toBe(false)
  })

  // The rows follow the order of the checks. The third has both a bad number and no street, and
  // the number's message wins; it also shows that eleven digits alone do not make a mobile number.
  // The last two carry half of a surrogate pair, in the name and in the street, which is refused
  // only after the other checks pass.
  it.each([
    ['', '13800000001', 'a', '请输入收货人姓名'],
    ['张三', '1380000000', 'a', '请输入正确的手机号码'],
    ['张三', '16800000001', '', '请输入正确的手机号码'],
    ['张三', '13800000001', '', '请输入详细地址'],
    ['张\uD83D', '13800000001', '科苑南路', '内容包含无法识别的字符'],
    ['张三', '13800000001', '科苑\uDE00南路', '内容包含无法识别的字符'],
  ])('%j %j %j → %s, nothing sent, nothing lost', async (name, mobile, detail, toast) => {
    const t = setup()
    const form = addressNewCtrl(t.ctx, t.picker)
    form.enter()
    await settle()
    fill(form.state, name, mobile, detail)
    form.submit()
    expect(t.toasts).toEqual([toast])
    expect(t.sent).toEqual([])
    expect([form.state.name, form.state.mobile, form.state.detail]).toEqual([name, mobile, detail])
  })

  // With the load rejected, initComplete never fills the region, so splitting it gives an empty
  // first name and the check stops the save before any request.
  it('a region table that never arrived refuses the save instead of sending no region', async () => {
    const t = setup()
    const picker = createCitySelect(() => Promise.reject(new Error('offline')))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const form = addressNewCtrl(t.ctx, picker)
    form.enter()
    await settle()
    fill(form.state, '张三', '13800000001', '路 1 号')
    form.submit()
    expect(t.toasts).toEqual(['请选择所在地区'])
    expect(t.sent).toEqual([])
  })

  // A profile address of blanks counts as none, since it is trimmed before the comparison; one
  // with text is left as it was. No space stands between the district and the street: 天河区 is
  // followed directly by 体育西路.
  it.each([
    ['', '广东省 广州市 天河区体育西路 1 号'],
    ['   ', '广东省 广州市 天河区体育西路 1 号'],
    ['北京市朝阳区建国路 2 号', '北京市朝阳区建国路 2 号'],
  ])('sends once; with the profile address %j it becomes %j', async (before, after) => {
    // `hold` keeps the answer back until release, so the second submit meets a request that is
    // still running and must add nothing to `sent`.
    const t = setup({ hold: true }, before)
    const form = addressNewCtrl(t.ctx, t.picker)
    form.enter()
    await settle()
    fill(form.state, '张三', '13800000001', '体育西路 1 号')
    form.submit()
    form.submit()
    expect(form.saving.busy).toBe(true)
    expect(t.sent.map((r) => [r.variant, r.method, r.params])).toEqual([
      [
        'postWithAuth',
        'userInfo.saveAddress',
        {
          name: '张三',
          mobile: '13800000001',
          province: '广东省',
          city: '广州市',
          area: '天河区',
          detail: '体育西路 1 号',
        },
      ],
    ])
    t.release()
    // it went through: "确定" stays busy while the form leaves
    expect(form.saving.busy).toBe(true)
    expect(t.toasts).toEqual(['添加成功'])
    expect(t.ctx.nav.goBack).toHaveBeenCalledTimes(1)
    expect(t.storage.get<Record<string, unknown>>(KEYS.auth)?.address).toBe(after)
  })

  it('北京市: the district goes in city, area is empty, the profile line keeps the three names spaced', async () => {
    const t = setup()
    const form = addressNewCtrl(t.ctx, t.picker)
    form.enter()
    await settle()
    // drag the province column one row back, to 北京市
    t.picker.touchStart(0, 0)
    // The touch calls take the column and a vertical position. Moving down by 30 goes one row
    // back, and the region changes at once, without a wait.
    t.picker.touchEnd(0, 30)
    expect(form.state.region).toBe('北京市,朝阳区')
    fill(form.state, '李四', '15900000002', '建国路 2 号')
    form.submit()
    await settle()
    // The field "北京市,朝阳区" splits into two names, so the district lands in `city` and `area` falls
    // back to its empty default.
    expect(t.sent[0].params).toMatchObject({ province: '北京市', city: '朝阳区', area: '' })
    expect(t.storage.get<Record<string, unknown>>(KEYS.auth)?.address).toBe('北京市 朝阳区 建国路 2 号')
  })

  it('a refusal shows nothing and keeps the form; logged out, nothing waits forever', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const t = setup({ answers: { 'userInfo.saveAddress': { state: false, msg: '地址过多' } } })
    const form = addressNewCtrl(t.ctx, t.picker)
    form.enter()
    await settle()
    fill(form.state, '张三', '13800000001', '路 1 号')
    form.submit()
    await settle()
    expect([t.toasts, form.saving.busy, form.state.name]).toEqual([[], false, '张三'])
    expect(t.ctx.nav.goBack).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()

    // The login check comes before the form is marked busy. In the other order the button would
    // stay busy, as no request would run to end it.
    t.storage.remove(KEYS.auth)
    form.submit()
    expect([t.toasts, form.saving.busy]).toEqual([['您还未登录'], false])
  })
})

describe('edit address', () => {
  it('takes the hand-over once, shows the picker at once and positions it on the record', async () => {
    const t = setup()
    t.storage.set(KEYS.addressTemp, RECORD)
    const form = addressEditCtrl(t.ctx, t.picker)
    form.enter()
    expect(t.storage.get(KEYS.addressTemp)).toBeNull()
    expect(form.state).toMatchObject({
      name: '张三',
      mobile: '13800000001',
      region: '广东省,深圳市,福田区',
      detail: '深南大道 1 号',
      showPicker: true,
    })
    // The region is already filled when the table arrives, so the picker is moved to it instead of
    // the start value overwriting the record's region.
    await settle()
    expect(t.picker.get()).toEqual(['广东省', '深圳市', '福田区'])
    expect(form.state.region).toBe('广东省,深圳市,福田区')
  })

  it('saves with the id; "修改成功", back, the profile address untouched', async () => {
    const t = setup({}, '原来的地址')
    t.storage.set(KEYS.addressTemp, RECORD)
    const form = addressEditCtrl(t.ctx, t.picker)
    form.enter()
    await settle()
    t.picker.touchStart(2, 0)
    // Moving up by 30 in the third column goes one row on, from 福田区 to 南山区.
    t.picker.touchEnd(2, -30)
    expect(form.state.region).toBe('广东省,深圳市,南山区')
    form.submit()
    form.submit()
    await settle()
    expect(t.sent.map((r) => r.params)).toEqual([
      {
        name: '张三',
        mobile: '13800000001',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        detail: '深南大道 1 号',
        id: '5',
      },
    ])
    expect(t.toasts).toEqual(['修改成功'])
    expect(t.ctx.nav.goBack).toHaveBeenCalledTimes(1)
    expect(t.storage.get<Record<string, unknown>>(KEYS.auth)?.address).toBe('原来的地址')
  })

  it('checks in the same order, and a refusal shows its msg', async () => {
    const t = setup({ answers: { 'userInfo.saveAddress': { state: false, msg: '地址不存在' } } })
    // The first submit stops at the number and sends nothing; only the corrected one reaches the
    // backend, whose message is then the second toast.
    t.storage.set(KEYS.addressTemp, { ...RECORD, mobile: '12345' })
    const form = addressEditCtrl(t.ctx, t.picker)
    form.enter()
    await settle()
    form.submit()
    form.state.mobile = '13800000001'
    form.submit()
    await settle()
    expect(t.toasts).toEqual(['请输入正确的手机号码', '地址不存在'])
    expect(t.ctx.nav.goBack).not.toHaveBeenCalled()
  })

  it('without a hand-over: a form already filled stays; an empty one goes back instead of adding', async () => {
    const t = setup()
    const fresh = addressEditCtrl(t.ctx, t.picker)
    fresh.enter()
    expect(t.ctx.nav.goBack).toHaveBeenCalledTimes(1)
    // Without an id submit returns early; sending would save the form as a new address.
    fresh.submit()
    expect(t.sent).toEqual([])

    t.storage.set(KEYS.addressTemp, RECORD)
    const kept = addressEditCtrl(t.ctx, t.picker)
    kept.enter()
    kept.state.detail = '改过的'
    // The first enter used up the hand-over, so this one finds none. The id kept from before makes
    // it leave the fields alone, the typed change included.
    kept.enter()
    expect([kept.state.name, kept.state.detail, kept.editing.id]).toEqual(['张三', '改过的', '5'])
  })
})
