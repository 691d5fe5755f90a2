/*
 * Drives the message list controller against a fake context that records requests, toasts and
 * opened screens. Row reading is checked as a plain function; the paging tests call `enter`, let
 * the answers arrive with `settle`, and then compare the shown rows with the list's paging state.
 * The two can differ, because rows are filtered for display only after their page has been
 * counted.
 */
import { describe, expect, it } from 'vitest'
import { messageCtrl, readMessage } from './messageCtrl'
import { fakeCtx, settle } from '../../testing/fakeCtx'

/**
 * The date is built from local parts (month 2 is March) and divided down to seconds, so the
 * expected 2024-03-05 does not depend on the machine's time zone.
 */
const msg = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: '标题' + id,
  desc: '摘要',
  time: new Date(2024, 2, 5, 9, 30).getTime() / 1000,
  is_read: 1,
  ...extra,
})

describe('message rows', () => {
  // A missing flag is read as NaN and not as 0, so only an explicit 0, as number or text, makes a
  // message unread.
  it.each([
    [{ is_read: 0 }, true],
    [{ is_read: '0' }, true],
    [{ is_read: 1 }, false],
    [{ is_read: undefined }, false],
  ])('%j → unread %s', (extra, unread) => expect(readMessage(msg(1, extra)).unread).toBe(unread))

  it('the date is local yyyy-MM-dd, zero-padded; bad fields show nothing', () => {
    expect(readMessage(msg(1)).date).toBe('2024-03-05')
    expect(readMessage({ id: null, title: 5, time: 'x' })).toEqual({
      id: '',
      title: '5',
      desc: '',
      date: '',
      unread: false,
    })
  })
})

describe('message list', () => {
  it('ten messages ask for page 2; an empty page 2 ends the list; a row opens its message', async () => {
    const pages: Record<number, unknown[]> = {
      1: Array.from({ length: 10 }, (_, i) => msg(i + 1)),
      2: [],
    }
    const f = fakeCtx({
      loggedIn: true,
      answers: {
        'userInfo.messageList': (p) => ({ state: true, data: { list: pages[Number(p.page)] } }),
      },
    })
    const c = messageCtrl(f.ctx)
    c.enter()
    c.more() // the first page is not asked twice
    await settle()
    expect(c.rows.value).toHaveLength(10)
    expect(c.list.state.ended).toBe(false)
    c.more()
    await settle()
    expect(f.sent.map((r) => [r.variant, r.params.page])).toEqual([
      ['postWithAuth', 1],
      ['postWithAuth', 2],
    ])
    expect(c.list.state.ended).toBe(true)
    // Ids were built from i + 1, so index 2 is message 3; its numeric id reaches the route as
    // text.
    c.open(c.rows.value[2])
    expect(f.opened).toEqual([{ name: 'messageDetail', params: { messageId: '3' } }])
  })

  it('entries without an id count toward the page but are not shown; a repeated id shows once', async () => {
    // Eight good entries, one that is no object and a repeat of id 3 make ten raw entries: the
    // page still counts as full, though only eight rows are left after filtering.
    const list = [...Array.from({ length: 8 }, (_, i) => msg(i + 1)), 'x', msg(3)]
    const f = fakeCtx({
      loggedIn: true,
      answers: { 'userInfo.messageList': { state: true, data: { list } } },
    })
    const c = messageCtrl(f.ctx)
    c.enter()
    await settle()
    expect(c.rows.value.map((r) => r.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    expect(c.list.state.ended).toBe(false)
  })

  it('a refusal shows its message and leaves the list waiting for a retry', async () => {
    const f = fakeCtx({
      loggedIn: true,
      answers: { 'userInfo.messageList': { state: false, msg: '系统繁忙' } },
    })
    const c = messageCtrl(f.ctx)
    c.enter()
    await settle()
    expect(f.toasts).toEqual(['系统繁忙'])
    expect(c.list.state).toMatchObject({ failed: true, loaded: false, ended: false })
    c.list.restart()
    // The request is recorded as soon as it is sent, so no `settle` is needed. Page 1 failed, and
    // page 1 is asked again.
    expect(f.sent.map((r) => r.params.page)).toEqual([1, 1])
  })
})
