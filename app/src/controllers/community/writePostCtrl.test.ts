/*
 * Exercises writing and publishing a post, from the typed text and chosen pictures to the saved
 * request. Uploads are held until a test answers them, so each test decides in which order they
 * finish or fail. A publish asks first, checks the input, uploads the pictures together and saves
 * once every address is in; any failure on the way ends it with the inputs kept.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { scriptUploads } from '../../testing/fakeUpload'
import { spacesAsEntities, writePostCtrl } from './writePostCtrl'

// Only the ordinary space turns into an entity, one for each; line breaks and the full-width space
// stay as typed.
it.each([
  ['a b', 'a&nbsp;b'],
  ['  ', '&nbsp;&nbsp;'],
  ['a\nb', 'a\nb'],
  ['a　b', 'a　b'],
])('the stored form of %j is %j', (typed, stored) => {
  expect(spacesAsEntities(typed)).toBe(stored)
})

/**
 * Gives a logged-in writer on board 21 whose title holds one space, so the saved title shows the
 * entity. The saves are a function because they have to be filtered from the requests sent up to
 * the moment of the check.
 */
function writer(opts: FakeOptions = {}) {
  const f = fakeCtx({ loggedIn: true, ...opts })
  const held = scriptUploads(f.ctx)
  const w = writePostCtrl(f.ctx)
  w.enter({ moduleId: '21' })
  w.state.title = '新机 到手'
  w.state.content = '先上图[em_12]\n再说'
  const saves = () => f.sent.filter((r) => r.method === 'cms.saveArticle')
  return { ...f, held, w, saves }
}

/** three pictures: a camera shot, then two from the library */
async function withPictures(h: ReturnType<typeof writer>) {
  // The shot is picture 0 and the library adds three more; removing index 3 drops the last of the
  // four.
  await h.w.chooser.takePhoto()
  await h.w.chooser.pickFromLibrary()
  h.w.chooser.remove(3)
}

describe('publishing a post', () => {
  it('without pictures: asks first, sends at once without a pics field, says so and goes back', async () => {
    const h = writer({ answers: { 'cms.saveArticle': { state: true, msg: '发布成功' } } })
    await h.w.publish()
    expect(h.confirms).toEqual(['确定发布帖子？'])
    expect(h.saves()).toEqual([
      {
        variant: 'postWithAuth',
        method: 'cms.saveArticle',
        params: { category: '21', title: '新机&nbsp;到手', content: '先上图[em_12]\n再说' },
      },
    ])
    // The save's answer arrives only here, and the toast and the way back depend on it.
    await settle()
    expect(h.toasts).toEqual(['发布成功'])
    expect(h.ctx.nav.goBack).toHaveBeenCalledTimes(1)
    expect(h.overlayLog).toEqual(['show:发布中...', 'show:发布中...', 'hide'])
  })

  // The cancelled case has an empty title too, yet no toast, so the question comes before the
  // field checks. In the last case a title of two spaces passes as not empty, and only the body is
  // complained about.
  it.each([
    ['a cancelled question', { confirm: false }, '', 'x', []],
    ['no title', {}, '', 'x', ['标题不能为空']],
    ['no body', {}, '  ', '', ['内容不能为空']],
  ])('%s sends nothing', async (_, opts, title, content, toasts) => {
    const h = writer(opts)
    h.w.state.title = title
    h.w.state.content = content
    await h.w.publish()
    expect([h.sent, h.held.length, h.toasts, h.w.publishing.busy]).toEqual([[], 0, toasts, false])
  })

  // Each text holds one lone half of a surrogate pair, which has no valid UTF-8 form. Pictures are
  // added to show that the check comes before the first upload.
  it.each([
    ['the title', { title: '新机\uD83D到手' }],
    ['the body', { content: '先上图\uDE00' }],
  ])(
    'half a character in %s, with pictures: nothing uploaded or sent, the toast, all kept',
    async (_, typed) => {
      const h = writer()
      await withPictures(h)
      Object.assign(h.w.state, typed)
      await h.w.publish()
      expect([h.sent, h.held.length, h.toasts, h.overlayLog, h.w.publishing.busy]).toEqual([
        [],
        0,
        ['内容包含无法识别的字符'],
        [],
        false,
      ])
      expect([h.w.state, h.w.chooser.state.items.length]).toEqual([expect.objectContaining(typed), 3])
    },
  )

  it('three pictures finishing 2, 0, 1: all start together, one save with the addresses in that order', async () => {
    const h = writer()
    await withPictures(h)
    await h.w.publish()
    // The publish promise has resolved although no upload has been answered, so awaiting it does
    // not mean the post is saved.
    expect(h.held).toHaveLength(3)
    expect(h.w.uploaded(0)).toBe(false)
    h.held[2].ok('http://h/u2.jpg')
    // The marks follow how many uploads are done, not which: the third upload finishing first
    // marks position 0.
    expect([h.w.uploaded(0), h.w.uploaded(1)]).toEqual([true, false])
    h.held[0].ok('http://h/u0.jpg')
    // Two of three addresses are in, which is not enough to save.
    expect(h.saves()).toEqual([])
    h.held[1].ok('http://h/u1.jpg')
    expect(h.saves().map((r) => r.params.pics)).toEqual([
      'http://h/u2.jpg|||http://h/u0.jpg|||http://h/u1.jpg',
    ])
    // Still busy, since the save has been sent but its answer has not been let in yet.
    expect([h.w.uploaded(2), h.w.publishing.busy]).toEqual([true, true])
  })

  it.each([
    [
      'a refusal',
      (u: ReturnType<typeof writer>['held'][0]) => u.answer({ code: 500, msg: '图片太大' }),
      '图片太大',
    ],
    [
      'code 200 without an address',
      (u: ReturnType<typeof writer>['held'][0]) => u.answer({ data: { url: '' }, msg: '上传失败' }),
      '上传失败',
    ],
    [
      'a transfer error',
      (u: ReturnType<typeof writer>['held'][0]) => u.transferError({ code: 3, http_status: 0 }),
      '上传失败：网络连接失败',
    ],
  ])(
    '%s ends the publish: its toast, the overlay gone, nothing saved, later answers ignored',
    async (_, fail, msg) => {
      const h = writer()
      await withPictures(h)
      await h.w.publish()
      h.held[0].ok('http://h/u0.jpg')
      fail(h.held[1])
      // A success after the failure must neither revive the publish nor complete its set of
      // addresses.
      h.held[2].ok('http://h/u2.jpg')
      expect([h.toasts, h.overlayLog.at(-1), h.saves(), h.w.publishing.busy]).toEqual([
        [msg],
        'hide',
        [],
        false,
      ])
    },
  )

  it('a refused post keeps the inputs; publishing again uploads every picture again and saves once', async () => {
    let refuse = true
    const h = writer({
      answers: { 'cms.saveArticle': () => (refuse ? { state: false, msg: '标题太长' } : { state: true }) },
    })
    await withPictures(h)
    await h.w.publish()
    h.held.forEach((u, i) => u.ok(`http://h/a${i}.jpg`))
    await settle()
    expect([h.toasts, h.w.state.title, h.w.chooser.state.items.length, h.w.publishing.busy]).toEqual([
      ['标题太长'],
      '新机 到手',
      3,
      false,
    ])
    refuse = false
    await h.w.publish()
    // The list of held uploads keeps growing: three from the refused attempt and three new ones,
    // so the second round starts at index 3.
    expect(h.held).toHaveLength(6)
    h.held.slice(3).forEach((u, i) => u.ok(`http://h/b${i}.jpg`))
    await settle()
    expect(h.saves().map((r) => r.params.pics)).toEqual([
      'http://h/a0.jpg|||http://h/a1.jpg|||http://h/a2.jpg',
      'http://h/b0.jpg|||http://h/b1.jpg|||http://h/b2.jpg',
    ])
    expect(h.toasts.at(-1)).toBe('发布成功')
  })

  it('a second tap while a publish runs asks nothing; a picture cannot be removed meanwhile', async () => {
    const h = writer()
    await withPictures(h)
    // Not awaited, so the second call comes while the first is still under way.
    const first = h.w.publish()
    await h.w.publish()
    await first
    expect(h.confirms).toHaveLength(1)
    // The uploads are unanswered and the publish is still busy, so this removal is refused.
    h.w.remove(0)
    expect(h.w.chooser.state.items).toHaveLength(3)
  })

  it('without a login nothing is uploaded: the login opens', async () => {
    const h = writer()
    await withPictures(h)
    // The login goes after the pictures were chosen, so it is the publish itself that has to
    // notice.
    h.storage.remove('pelo_auth')
    await h.w.publish()
    expect([h.held.length, h.toasts, h.opened]).toEqual([
      0,
      ['请先登录'],
      [{ name: 'login', params: undefined }],
    ])
  })

  it('each showing starts afresh: no title, body, pictures or marks', async () => {
    const h = writer()
    await withPictures(h)
    await h.w.publish()
    h.held[0].ok('http://h/u0.jpg')
    h.setShown(true)
    h.w.enter({ moduleId: '22' })
    // These two answers belong to the publish of the earlier showing; although they complete its
    // three addresses, no save may follow.
    h.held[1].ok('http://h/u1.jpg')
    h.held[2].ok('http://h/u2.jpg')
    expect([h.w.state, h.w.chooser.state.items.length, h.w.uploaded(0), h.saves()]).toEqual([
      { moduleId: '22', title: '', content: '', faceOpen: false },
      0,
      false,
      [],
    ])
    // One picture was dropped while choosing and three were let go by the second enter.
    expect(h.pictures.released).toHaveLength(4)
  })
})
