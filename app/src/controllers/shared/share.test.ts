/*
 * Exercises the share pop-up against a fake screen context: which way each platform mode selects,
 * what that way sends out, and which toast follows. The `sharing` helper builds the context and
 * the share over one fixed record, so a case varies only the platform options and whether the
 * record counts as arrived. Results are read from what the fake recorded in `toasts` and `shares`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShare, shareLink } from './share'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import type { ZrwechatApi } from '../../plugins/zrwechat'

const RECORD = {
  title: '标题',
  content: '摘要',
  imgUrl: 'http://shop.test/p.png',
  targetUrl: 'http://shop.test/s',
}

function sharing(opts: FakeOptions = {}, ready = true) {
  const f = fakeCtx(opts)
  return { ...f, share: createShare(f.ctx, { record: () => RECORD, ready: () => ready }) }
}

describe('share pop-up', () => {
  it.each([
    ['browser', 'web'],
    ['wechat', 'wechat'],
    ['shell-android', 'app'],
    ['shell-ios', 'app'],
  ] as const)('%s shares the %s way', (mode, way) => {
    expect(sharing({ mode }).share.way()).toBe(way)
  })

  it.each([
    ['the bridge reports success', 'ok', '分享成功'],
    ['the bridge reports failure', 'fail', '分享失败'],
  ])('inside the shell, %s', (_, outcome, toast) => {
    // Answers inside the call, through the third argument for success or the fourth for failure,
    // so the toast can be checked without waiting.
    const bridge = vi.fn<ZrwechatApi['share']>((_t, _r, ok, fail) => (outcome === 'ok' ? ok?.() : fail?.()))
    const h = sharing({
      mode: 'shell-android',
      bridges: { zrwechat: { share: bridge } as unknown as ZrwechatApi },
    })
    h.share.open()
    h.share.shareTo('qq')
    expect(h.share.state.open).toBe(false)
    expect(bridge).toHaveBeenCalledWith('qq', RECORD, expect.any(Function), expect.any(Function))
    expect(h.toasts).toEqual([toast])
  })

  it('inside a shell without the bridge the share fails with a toast', () => {
    const h = sharing({ mode: 'shell-ios' })
    h.share.shareTo('wx')
    expect(h.toasts).toEqual(['分享失败'])
  })

  it.each([
    ['shared', '分享成功'],
    ['copied', '链接已复制，快去分享给好友吧'],
    ['failed', '分享失败'],
    ['cancelled', null],
  ] as const)('another browser: the system share or the copied link; %s', async (outcome, toast) => {
    const h = sharing({ share: { web: outcome } })
    h.share.shareTo('wx')
    // The toast is shown in the promise's `then`, so it exists only after pending work has run.
    await settle()
    expect(h.shares).toEqual([
      { kind: 'web', content: { title: RECORD.title, text: RECORD.content, url: RECORD.targetUrl } },
    ])
    // `shareTo` has no branch for "cancelled", so that row expects no toast.
    expect(h.toasts).toEqual(toast ? [toast] : [])
  })

  it.each([
    ['the record is there', true, 1],
    ['the record has not arrived', false, 0],
  ])('WeChat browser: opening sets the menu when %s', (_, ready, menus) => {
    const h = sharing({ mode: 'wechat', share: { wechatSdk: true } }, ready)
    h.share.open()
    expect(h.share.state.open).toBe(true)
    expect(h.shares.filter((s) => s.kind === 'wechatMenu')).toHaveLength(menus)
  })

  it('the share link carries the id as one route segment', () => {
    // The slash in "a/b" becomes %2F; left raw, it would split the id into two route segments.
    expect(shareLink({ shareUrl: 'http://shop.test/wechat/www/' }, 'postDetail', 'a/b')).toBe(
      'http://shop.test/wechat/www/#/postDetail/a%2Fb/share/',
    )
  })
})
