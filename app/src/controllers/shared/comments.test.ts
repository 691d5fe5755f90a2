/*
 * Runs commentThread against a fake context with canned backend answers and checks the state a
 * screen would draw. The cases follow a comment from the pop-up through sending into the thread,
 * also where that overlaps with paging or with a second comment. Each thread is reset first, and
 * answers are awaited or released by hand before the checks.
 */
import { describe, expect, it } from 'vitest'
import { commentThread, commentTime } from './comments'
import { fakeCtx, settle } from '../../testing/fakeCtx'

const c = (id: number) => ({ id, nickname: 'n', content: 'x', time: 1 })

describe('comment thread', () => {
  it('a comment written before the list reached the end shows once when its page arrives', async () => {
    // Ten comments make a full first page, so the list stays open. Comment 12 is also the one
    // saved below, so page 2 brings it a second time.
    const pages: Record<number, unknown[]> = {
      1: Array.from({ length: 10 }, (_, i) => c(i + 1)),
      2: [c(11), c(12)],
    }
    const f = fakeCtx({
      loggedIn: true,
      answers: {
        'cms.commentList': (p) => ({ state: true, data: { list: pages[Number(p.page)], total: 11 } }),
        'cms.saveComment': { state: true, data: c(12) },
      },
    })
    let total = 0
    const t = commentThread(f.ctx, {
      listMethod: '?method=cms.commentList',
      saveMethod: '?method=cms.saveComment',
      recordId: () => '1',
      onTotal: (n) => (total = n),
    })
    t.reset(false)
    // reset leaves the list stopped; only this call asks for page 1.
    t.list.restart()
    await settle()
    t.open()
    t.send()
    await settle()
    expect(
      t
        .all()
        .map((x) => x.id)
        .at(-1),
    ).toBe('12')
    t.more()
    await settle()
    expect(t.all().map((x) => x.id)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)))
    expect([total, t.ended()]).toEqual([11, true])
  })

  it('a late answer closes only the pop-up that sent it: a comment begun meanwhile is kept', async () => {
    const f = fakeCtx({
      loggedIn: true,
      hold: true,
      answers: { 'cms.saveComment': { state: true, data: c(5) } },
    })
    const t = commentThread(f.ctx, {
      listMethod: '?method=cms.commentList',
      saveMethod: '?method=cms.saveComment',
      recordId: () => '1',
    })
    t.reset(false)
    t.open()
    t.state.text = '第一条'
    t.send()
    t.close()
    t.open()
    t.state.text = '第二条写到一半'
    // The comment went out in session 2, and closing and reopening made it 4, so the answer adds
    // comment 5 but does not close the pop-up.
    f.release()
    expect([f.toasts, t.state.popupOpen, t.state.text, t.all().map((x) => x.id)]).toEqual([
      ['评论成功'],
      true,
      '第二条写到一半',
      ['5'],
    ])
  })

  it('a comment with half a character is refused in words, unsent, the pop-up and the text kept', async () => {
    const f = fakeCtx({ loggedIn: true, answers: { 'cms.saveComment': { state: true, data: c(5) } } })
    const t = commentThread(f.ctx, {
      listMethod: '?method=cms.commentList',
      saveMethod: '?method=cms.saveComment',
      recordId: () => '1',
    })
    t.reset(false)
    t.open()
    t.state.text = '好\uD83D文'
    t.send()
    await settle()
    expect([f.sent, f.toasts, t.state.popupOpen, t.state.text, t.state.sending]).toEqual([
      [],
      ['内容包含无法识别的字符'],
      true,
      '好\uD83D文',
      false,
    ])
  })

  // The second time is built from local date parts, so the expected text holds in whatever zone
  // the test runs.
  it.each([
    [0, ''],
    [new Date(2024, 0, 2, 3, 4, 5).getTime() / 1000, '2024-01-02 03:04:05'],
  ])('time %s shows as %j in the device time zone', (seconds, text) => {
    expect(commentTime(seconds)).toBe(text)
  })
})
