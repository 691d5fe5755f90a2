/*
 * Drives the refund application from its first empty field to the filed request, on a fake context
 * with uploads under the test's control. `setup` enters the screen with an order and its total;
 * `fillAll` and `addPictures` bring it to the point where `submit` can pass. Submitting checks the
 * fields, then uploads the pictures, then files once with their addresses. An upload stays open
 * until the test answers its entry in `held`, so tests can choose the finishing order and look at
 * the state in between.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyReturnCtrl, holdAmount } from './applyReturnCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { scriptUploads } from '../../testing/fakeUpload'
import type { ActionSheetOptions } from '../../utils/dialogs'

/**
 * `held` gathers the uploads in the order they start and keeps growing over repeated submits, so a
 * second attempt with three pictures begins at index 3.
 */
function setup(opts: FakeOptions = {}, total = '199.00') {
  const f = fakeCtx({ loggedIn: true, ...opts })
  const held = scriptUploads(f.ctx)
  const c = applyReturnCtrl(f.ctx)
  c.enter({ orderId: '10019', totalPrice: total })
  return { f, c, held }
}

type Setup = ReturnType<typeof setup>

/** The last action sheet the screen opened. */
const lastSheet = (f: Setup['f']): ActionSheetOptions =>
  vi.mocked(f.ctx.dialogs.actionSheet).mock.calls.at(-1)![0]

/** "+" → "拍照" (0) or "从相册选择" (1). */
async function addPictures({ f, c }: Setup, choice: 0 | 1) {
  // Adding takes two steps, the sheet and then the picker. The sheet's callback stands for the
  // user's tap, and settling lets the picked files reach the list before the test goes on.
  c.addPicture()
  lastSheet(f).onChoose(choice)
  await settle()
}

/**
 * Fills in everything but the amount, which `enter` has already set to the order's total. Both
 * choices take index 0, which the request carries as the number 0.
 */
function fillAll(c: Setup['c']) {
  c.chooseReason()
  c.state.reason = '产品质量问题'
  c.choose('isReceipt', 0)
  c.choose('type', 0)
  c.state.content = '屏幕有坏点'
  c.state.person = '小佩'
  c.state.phone = '13912345678'
}

describe('the amount', () => {
  // Above the total the total's own text is held: "300" against "199.00" gives "199.00", and
  // "199.001" against "199" gives "199", not "199.00". Below it extra decimals are cut, so
  // "10.567" becomes "10.56". An unfinished "10." and an empty field stay, or the user could not
  // go on typing.
  it.each([
    ['199', '250', '199'],
    ['199', '199.001', '199'],
    ['199', '199', '199'],
    ['199', '10.567', '10.56'],
    ['199', '0.5', '0.5'],
    ['199', '10.', '10.'],
    ['199', '', ''],
    ['199.00', '300', '199.00'],
    ['0.30', '.299', '0.29'],
  ])('with the total %s, %j is held as %j', (total, typed, held) => {
    expect(holdAmount(typed, total)).toBe(held)
    const { c } = setup({}, total)
    // The limit works on assignment itself: a plain write to `state.amount` reads back as the held
    // value, without a separate call.
    c.state.amount = typed
    expect(c.state.amount).toBe(held)
  })

  it('each showing sets it to the total again and empties the pictures', async () => {
    const t = setup()
    await addPictures(t, 1)
    t.c.state.amount = '12'
    t.c.enter({ orderId: '10019', totalPrice: '199.00' })
    expect([t.c.state.amount, t.c.pictures.state.items]).toEqual(['199.00', []])
    // The three library pictures are not just dropped from the list but also released, one release
    // for each.
    expect(t.f.pictures.released).toHaveLength(3)
  })
})

// The order of the checks is part of what is tested, since a form with several gaps shows one
// toast, for the earliest. Index 0 has to count as chosen for both receipt and type, so a check
// for a truthy value would stop the form there.
describe('the checks', () => {
  // each step, and the only toast once it and every step before it are done
  const STEPS: Array<[string, (c: Setup['c']) => void, string]> = [
    ['nothing filled', () => undefined, '请选择退货退款原因'],
    ['a reason', (c) => (c.state.reason = '我不想要了'), '请选择是否收到货'],
    ['"否" is a choice', (c) => c.choose('isReceipt', 0), '请选择退款的方式'],
    ['"仅退款" is a choice', (c) => c.choose('type', 0), '请填写退款说明'],
    ['an explanation of spaces is none', (c) => (c.state.content = '   '), '请填写退款说明'],
    ['an explanation', (c) => (c.state.content = '屏幕有坏点'), '请填写联系人'],
    ['a contact', (c) => (c.state.person = '小佩'), '请填写正确的联系方式'],
    ['ten digits', (c) => (c.state.phone = '1391234567'), '请填写正确的联系方式'],
    ['eleven starting 12', (c) => (c.state.phone = '12912345678'), '请填写正确的联系方式'],
    [
      'a valid phone, the amount emptied',
      (c) => ((c.state.phone = '13912345678'), (c.state.amount = '')),
      '请填写正确的退款金额',
    ],
    ['an amount of 0', (c) => (c.state.amount = '0.00'), '请填写正确的退款金额'],
    [
      'an amount, half a character in the explanation',
      (c) => ((c.state.amount = '10'), (c.state.content = '屏幕\uD83D坏点')),
      '内容包含无法识别的字符',
    ],
    [
      'half a character in the contact',
      (c) => ((c.state.content = '屏幕有坏点'), (c.state.person = '小\uDE00')),
      '内容包含无法识别的字符',
    ],
  ]

  it.each(STEPS.map(([name, , toast], i) => [name, i, toast] as const))(
    'filled one by one up to %s: only %j, nothing sent',
    (_, upTo, toast) => {
      const { f, c } = setup()
      // Steps pile up on a fresh form: row 2 runs rows 0 to 2. A later step may therefore undo an
      // earlier one, as the last row does when it mends the explanation so that the contact is the
      // sole fault.
      for (const [, step] of STEPS.slice(0, upTo + 1)) step(c)
      c.submit()
      expect([f.toasts, f.sent, f.overlayLog]).toEqual([[toast], [], []])
    },
  )

  // Both callbacks are called on the same sheet in turn, which shows that cancelling writes
  // nothing and that the choice is read by its position among the buttons.
  it('the reason sheet offers the two reasons; "取消" keeps none', () => {
    const { f, c } = setup()
    c.chooseReason()
    const sheet = lastSheet(f)
    expect([sheet.buttons, sheet.cancelText]).toEqual([['我不想要了', '产品质量问题'], '取消'])
    sheet.onCancel?.()
    expect(c.state.reason).toBe('')
    sheet.onChoose(1)
    expect(c.state.reason).toBe('产品质量问题')
  })
})

describe('filing', () => {
  it('without pictures: the overlay, one shop.refundOrder with no pics, "申请成功" and one screen back', async () => {
    const { f, c, held } = setup()
    fillAll(c)
    c.state.amount = '10.567'
    c.submit()
    // The second tap comes while the first is still under way and must not file again.
    c.submit()
    expect(held).toHaveLength(0)
    await settle()
    // Success does not free the button: a tap after the answer, while the screen is on its way
    // out, adds no request either.
    c.submit()
    expect(f.sent).toEqual([
      {
        variant: 'postWithAuthUser',
        method: 'shop.refundOrder',
        params: {
          order_id: '10019',
          reason: '产品质量问题',
          money: '10.56',
          is_receipt: 0,
          type: 0,
          content: '屏幕有坏点',
          person: '小佩',
          phone: '13912345678',
        },
      },
    ])
    expect([f.overlayLog, f.toasts]).toEqual([['show:提交中...', 'hide'], ['申请成功']])
    expect(f.ctx.nav.goBack).toHaveBeenCalledTimes(1)
  })

  // Two orders are kept apart here. The marks follow a picture's position, so the third lights up
  // first, while the addresses are joined in the order the uploads finish: 2, 0, 1.
  it('uploads finishing out of order: shop.refundOrder once, by the last, in finishing order; "上传成功" by position', async () => {
    const t = setup()
    const { f, c, held } = t
    await addPictures(t, 1)
    fillAll(c)
    c.submit()
    c.submit()
    expect(held.map((h) => h.file.fileName)).toEqual(['a.jpg', 'b.png', 'pic'])
    held[2].ok('http://x/u2.jpg')
    expect([0, 1, 2].map(c.uploaded)).toEqual([true, false, false])
    held[0].ok('http://x/u0.jpg')
    // Two of three are done and nothing is filed yet; the request waits for the last upload,
    // whichever picture that is.
    expect(f.sent).toEqual([])
    held[1].ok('http://x/u1.jpg')
    expect([0, 1, 2].map(c.uploaded)).toEqual([true, true, true])
    expect(f.sent.map((r) => r.params.pics)).toEqual(['http://x/u2.jpg|||http://x/u0.jpg|||http://x/u1.jpg'])
    await settle()
    expect(f.toasts).toEqual(['申请成功'])
  })

  // The failure is placed between two successes. The upload that finishes after it must not file
  // an application with a picture missing, nor hide the overlay a second time.
  it.each<[string, (h: ReturnType<typeof scriptUploads>[0]) => void, string]>([
    ['a code other than 200', (h) => h.answer({ code: 500, msg: '图片太大' }), '图片太大'],
    ['state false', (h) => h.answer({ state: false, msg: '格式不对' }), '格式不对'],
    ['an empty url', (h) => h.answer({ data: { url: '' } }), '图片上传失败'],
    ['a transfer error', (h) => h.transferError({ code: 3, http_status: 0 }), '上传失败：网络连接失败'],
  ])('%s: no application, its message, the overlay gone, the button free', async (_, fail, toast) => {
    const t = setup()
    const { f, c, held } = t
    await addPictures(t, 1)
    fillAll(c)
    c.submit()
    held[0].ok('http://x/u0.jpg')
    fail(held[1])
    held[2].ok('http://x/u2.jpg')
    expect([f.sent, f.toasts, f.overlayLog, c.sending.busy]).toEqual([
      [],
      [toast],
      ['show:提交中...', 'hide'],
      false,
    ])
    // a new tap uploads every picture again
    c.submit()
    // 3 + 3 = 6: addresses from the failed attempt are not reused, not even those of the two
    // uploads that succeeded.
    expect(held).toHaveLength(6)
  })

  it('a refusal keeps every input; the next tap uploads both pictures again and files once', async () => {
    const t = setup({ answers: { 'shop.refundOrder': { state: false, msg: '该订单已有退款申请' } } })
    const { f, c, held } = t
    await addPictures(t, 0)
    await addPictures(t, 1)
    // One camera picture and three from the library make four. Removing index 3 before index 2
    // keeps the positions valid and leaves two.
    c.removePicture(3)
    c.removePicture(2)
    fillAll(c)
    c.submit()
    held[0].ok('http://x/a.jpg')
    held[1].ok('http://x/b.jpg')
    await settle()
    expect(f.toasts).toEqual(['该订单已有退款申请'])
    expect([
      c.state.reason,
      c.state.content,
      c.state.phone,
      c.state.amount,
      c.pictures.state.items.length,
    ]).toEqual(['产品质量问题', '屏幕有坏点', '13912345678', '199.00', 2])
    c.submit()
    expect(held).toHaveLength(4)
    // The second attempt finishes in reverse, so its addresses are joined as d, c; nothing from
    // the first attempt may leak into that text.
    held[3].ok('http://x/d.jpg')
    held[2].ok('http://x/c.jpg')
    await settle()
    expect(f.sent.map((r) => r.params.pics)).toEqual([
      'http://x/a.jpg|||http://x/b.jpg',
      'http://x/d.jpg|||http://x/c.jpg',
    ])
  })

  // The text check has to come before the uploads, or pictures would be sent for an application
  // that cannot be filed.
  it('half a character with pictures: nothing uploaded or filed, the toast, everything kept', async () => {
    const t = setup()
    await addPictures(t, 1)
    fillAll(t.c)
    t.c.state.content = '屏幕\uD83D坏点'
    t.c.submit()
    expect([t.held, t.f.sent, t.f.toasts, t.f.overlayLog]).toEqual([[], [], ['内容包含无法识别的字符'], []])
    expect([t.c.state.content, t.c.pictures.state.items.length, t.c.sending.busy]).toEqual([
      '屏幕\uD83D坏点',
      3,
      false,
    ])
  })

  // The form is complete, so the toast comes from the missing login and not from a field check.
  it('without a login record nothing is uploaded or sent and the login opens', () => {
    const { f, c, held } = setup({ loggedIn: false })
    fillAll(c)
    c.submit()
    expect([held, f.sent, f.toasts, f.opened.map((o) => o.name)]).toEqual([[], [], ['请先登陆'], ['login']])
  })
})

describe('pictures', () => {
  // The camera picture leaves room for 10 − 1 = 9, which is what the picker is asked for although
  // the library holds twelve.
  it('up to ten: the picker asks for 10 − chosen, the add control goes at ten, "x" brings it back', async () => {
    const library = Array.from({ length: 12 }, (_, i) => `file:///lib/${i}.jpg`)
    const t = setup({ pictures: { library } })
    const { f, c } = t
    await addPictures(t, 0)
    await addPictures(t, 1)
    expect(f.pictures.asks.map((a) => a.max)).toEqual([undefined, 9])
    expect([c.pictures.state.items.length, c.pictures.canAdd()]).toEqual([10, false])
    const sheets = vi.mocked(f.ctx.dialogs.actionSheet).mock.calls.length
    c.addPicture()
    // At ten, adding does not even open the sheet, so the count of sheets stays where it was.
    expect(vi.mocked(f.ctx.dialogs.actionSheet).mock.calls.length).toBe(sheets)
    c.removePicture(0)
    expect(c.pictures.canAdd()).toBe(true)
    await addPictures(t, 1)
    // Nine are left after the removal, so the picker is asked for 10 − 9 = 1.
    expect(f.pictures.asks.at(-1)?.max).toBe(1)
    expect(lastSheet(f).buttons).toEqual(['拍照', '从相册选择'])
  })

  // The uploads are left unanswered, which keeps the form sending. A changed list would shift the
  // positions that the upload marks refer to.
  it('nothing is added or removed while the pictures upload', async () => {
    const t = setup()
    const { f, c } = t
    await addPictures(t, 1)
    fillAll(c)
    c.submit()
    // Counted after submitting, because choosing pictures and a reason has already opened sheets
    // of its own.
    const sheets = vi.mocked(f.ctx.dialogs.actionSheet).mock.calls.length
    c.addPicture()
    c.removePicture(0)
    expect([vi.mocked(f.ctx.dialogs.actionSheet).mock.calls.length, c.pictures.state.items.length]).toEqual([
      sheets,
      3,
    ])
  })
})

describe('the help block', () => {
  // The hotline is shown as configured, while the link drops the dash and the space. The settings
  // are replaced before the controller is made, and `help` is readable without `enter`.
  it('names the official account and dials the hotline by its digits', () => {
    const f = fakeCtx()
    f.ctx.platform.settings = {
      ...f.ctx.platform.settings,
      officialAccount: 'peloran',
      hotline: '400-880 6688',
    }
    expect(applyReturnCtrl(f.ctx).help).toEqual({
      account: 'peloran',
      hotline: '400-880 6688',
      href: 'tel:4008806688',
    })
  })
})
