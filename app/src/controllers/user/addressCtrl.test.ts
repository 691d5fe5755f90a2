/*
 * Drives the address list controller the way its screen does: enter, wait for the rows, then act
 * on one of them. The `list` helper logs a user in, answers the list request with three rows and
 * returns the fake's records next to the controller. Assertions compare three places that have to
 * agree: the rows on screen, the address in the login record and the requests sent. Rows are taken
 * from `state.rows` after `settle`, because they do not exist before the answer arrives.
 */
import { describe, expect, it } from 'vitest'
import { addressCtrl } from './addressCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { KEYS } from '../../utils/storage'

const A = {
  id: 1,
  name: '张三',
  mobile: '13800000001',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  detail: '体育西路 1 号',
  is_default: 1,
}
/**
 * The empty `area` stands for a region with two levels, which the joined texts must handle without
 * a gap or a stray comma.
 */
const B = {
  ...A,
  id: 2,
  name: '李四',
  province: '北京市',
  city: '朝阳区',
  area: '',
  detail: '建国路 2 号',
  is_default: 0,
}
/**
 * Here the flag is the text "0", a non-empty string that plain truthiness would take for a
 * default.
 */
const C = { ...A, id: 3, name: '王五', is_default: '0', detail: '天河路 3 号' }

function list(opts: FakeOptions = {}, rows: unknown[] = [A, B, C]) {
  // The login record starts with A's address run together, so a test can tell whether an action
  // rewrote it.
  const f = fakeCtx({
    loggedIn: { uid: 1, token: 't', address: '广东省广州市天河区体育西路 1 号' },
    ...opts,
    answers: { 'userInfo.addressList': { state: true, data: rows }, ...opts.answers },
  })
  return { ...f, list: addressCtrl(f.ctx) }
}

const ids = (l: ReturnType<typeof list>) => l.list.state.rows.map((r) => [r.id, r.isDefault])
const auth = (l: ReturnType<typeof list>) => l.storage.get<Record<string, unknown>>(KEYS.auth)

describe('address list', () => {
  it('shows the rows in their order, read defensively', async () => {
    // One field of each awkward kind: a null name reads as empty text, the number 5 as "5", the
    // flag "x" as not default. The bare text "junk" is no record and yields no row.
    const l = list({}, [A, { id: 9, name: null, mobile: 5, is_default: 'x' }, 'junk'])
    l.list.enter({})
    await settle()
    expect(l.sent.map((r) => [r.variant, r.method, r.params])).toEqual([
      ['postWithAuth', 'userInfo.addressList', {}],
    ])
    const [a, b] = l.list.state.rows
    expect(l.list.addressLine(a)).toBe('广东省广州市天河区 体育西路 1 号')
    // With no region and no street, `addressLine` leaves only its separating space.
    expect([b.name, b.mobile, b.isDefault, l.list.addressLine(b)]).toEqual(['', '5', false, ' '])
    expect(l.list.state.rows).toHaveLength(2)
  })

  it.each([
    ['an empty list toasts and keeps the rows', { state: true, data: [] }, ['暂无地址，请手动添加']],
    ['a refusal toasts its msg and keeps the rows', { state: false, msg: '请稍后再试' }, ['请稍后再试']],
    ['a transfer failure keeps the rows', 'fail' as const, []],
  ])('%s', async (_, answer, toasts) => {
    // Answers are taken from the front: the first `enter` gets three rows, the second gets the
    // case's answer. Only a list that was filled before can show that the rows are kept.
    const answers = [{ state: true, data: [A, B, C] }, answer]
    const l = list({ answers: { 'userInfo.addressList': () => answers.shift() ?? 'fail' } })
    l.list.enter({})
    await settle()
    l.list.enter({})
    await settle()
    expect(l.toasts).toEqual(toasts)
    expect(ids(l)).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
    ])
  })

  it.each([
    ['confirmOrder', true],
    ['userInfo', false],
    [undefined, false],
  ])('fromPage %j: choose mode %s; a tapped row is handed back once', async (fromPage, choose) => {
    const l = list()
    l.list.enter(fromPage ? { fromPage } : {})
    await settle()
    l.list.choose(l.list.state.rows[1])
    if (choose) {
      // The stored value equals the raw backend record, not the parsed row the screen draws.
      expect(l.storage.get(KEYS.addressChooseTemp)).toEqual(B)
      expect(l.ctx.nav.goBack).toHaveBeenCalledTimes(1)
    } else {
      expect(l.storage.get(KEYS.addressChooseTemp)).toBeNull()
      expect(l.ctx.nav.goBack).not.toHaveBeenCalled()
    }
  })
})

describe('default address', () => {
  it('the default toasts only; another becomes default, written without separators', async () => {
    const l = list()
    l.list.enter({})
    await settle()
    l.list.setDefault(l.list.state.rows[0])
    expect(l.toasts).toEqual(['已经是默认地址'])
    expect(l.methods()).toEqual(['userInfo.addressList'])
    l.list.setDefault(l.list.state.rows[1])
    // The first tap has put id 2 into `pending` and its answer is not in yet, so this one sends
    // nothing; the single entry in `sent` below shows it.
    l.list.setDefault(l.list.state.rows[1])
    await settle()
    expect(l.sent.slice(1).map((r) => [r.method, r.params])).toEqual([
      ['userInfo.setAddressDefault', { id: '2' }],
    ])
    expect(ids(l)).toEqual([
      ['1', false],
      ['2', true],
      ['3', false],
    ])
    expect(auth(l)?.address).toBe('北京市朝阳区建国路 2 号')
    expect(l.toasts).toEqual(['已经是默认地址', '修改成功'])
    // the hand-over carries the state the screen shows
    l.list.state.chooseMode = true
    l.list.choose(l.list.state.rows[1])
    // B arrived with `is_default` 0; the 1 proves that the change of default reached the raw
    // record as well as the row.
    expect(l.storage.get(KEYS.addressChooseTemp)).toMatchObject({ id: 2, is_default: 1 })
  })

  it('a refusal changes nothing but toasts its msg', async () => {
    const l = list({ answers: { 'userInfo.setAddressDefault': { state: false, msg: '设置失败' } } })
    l.list.enter({})
    await settle()
    l.list.setDefault(l.list.state.rows[2])
    await settle()
    expect(ids(l)[0]).toEqual(['1', true])
    expect(auth(l)?.address).toBe('广东省广州市天河区体育西路 1 号')
    expect(l.toasts).toEqual(['设置失败'])
  })
})

describe('deleting', () => {
  it('asks first; "取消" sends nothing', async () => {
    const l = list({ confirm: false })
    l.list.enter({})
    await settle()
    await l.list.remove(l.list.state.rows[0])
    expect(l.ctx.dialogs.confirm).toHaveBeenCalledWith({
      title: '确定删除该地址？',
      cancelText: '取消',
      okText: '确定',
    })
    expect(l.methods()).toEqual(['userInfo.addressList'])
  })

  it('the second-last leaves one default; the last writes " " and the next new address fills it', async () => {
    const l = list({}, [A, B])
    l.list.enter({})
    await settle()
    await l.list.remove(l.list.state.rows[0])
    await settle()
    expect(l.sent.at(-1)).toMatchObject({ method: 'userInfo.delAddress', params: { id: '1' } })
    // B becomes the default without a request of its own: the controller marks the only remaining
    // row locally.
    expect(ids(l)).toEqual([['2', true]])
    expect(auth(l)?.address).toBe('广东省广州市天河区体育西路 1 号')
    await l.list.remove(l.list.state.rows[0])
    await settle()
    expect(ids(l)).toEqual([])
    expect(auth(l)?.address).toBe(' ')
    expect(l.toasts).toEqual(['删除成功', '删除成功'])
  })

  it('a refusal keeps the row; a second tap while asking opens no second dialog', async () => {
    const l = list({ answers: { 'userInfo.delAddress': { state: false, msg: '删除失败' } } })
    l.list.enter({})
    await settle()
    // Deliberately not awaited: the dialog must still be open when the next line calls `remove`
    // for another row.
    const first = l.list.remove(l.list.state.rows[0])
    void l.list.remove(l.list.state.rows[1])
    await first
    await settle()
    expect(l.ctx.dialogs.confirm).toHaveBeenCalledTimes(1)
    expect(l.list.state.rows).toHaveLength(3)
    expect(l.toasts).toEqual(['删除失败'])
  })
})

it('"编辑" hands the record over with its district, then opens the edit form', async () => {
  const l = list()
  l.list.enter({})
  await settle()
  l.list.edit(l.list.state.rows[0])
  l.list.edit(l.list.state.rows[1])
  // The second `edit` replaced A in the same storage slot. B's empty area is left out, so the
  // district has two names and no trailing comma.
  expect(l.storage.get(KEYS.addressTemp)).toEqual({ ...B, district: '北京市,朝阳区' })
  l.list.edit(l.list.state.rows[0])
  expect(l.storage.get(KEYS.addressTemp)).toEqual({ ...A, district: '广东省,广州市,天河区' })
  expect(l.opened.at(-1)).toEqual({ name: 'addressEdit', params: undefined })
  l.list.openNew()
  expect(l.opened.at(-1)).toEqual({ name: 'addressNew', params: undefined })
})
