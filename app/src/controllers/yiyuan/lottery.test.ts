/*
 * These tables check the shared lottery code in three parts. The first builds each screen's
 * controller on a fake context with a stored login, enters it once and compares the address left
 * in its frame's state. The other two call pure functions directly: one turns a text from the
 * frame into a request or null, the other picks how a frame that did not load is recovered. No DOM
 * or network is needed, since the address is plain state.
 */
import { describe, expect, it } from 'vitest'
import { readFrameRequest, recoveryFor } from './lottery'
import { fakeCtx } from '../../testing/fakeCtx'
import { yiyuanCtrl } from './yiyuanCtrl'
import { myYiyuanRecordCtrl } from '../user/myYiyuanRecordCtrl'
import { myYiyuanPrizeCtrl } from '../user/myYiyuanPrizeCtrl'
import { myYiyuanMyShareCtrl } from '../user/myYiyuanMyShareCtrl'
import type { FrameCtx } from '../../base/screen'
import type { LotteryFrame } from './lottery'

/**
 * Ends in the query, because handoffUrl appends "#/boostrap/" without a separator of its own. It
 * has to equal the duobaoUrl of the fake context's app config.
 */
const BASE = 'http://shop.test/1pl/apps/webapp/www/?t=1/'

describe('hand-off addresses', () => {
  // The two share rows differ only in the type of uid: the part before the data reads 7 either
  // way, while the JSON keeps the quotes of a text uid.
  it.each([
    ['tab.yiyuan', yiyuanCtrl, { uid: 7, token: 'ab12' }, BASE + '#/boostrap/7|ab12'],
    [
      'myYiyuanRecord',
      myYiyuanRecordCtrl,
      { uid: 7, token: 'ab12' },
      BASE + '#/boostrap/7|ab12|myIndianaRecord',
    ],
    ['myYiyuanPrize', myYiyuanPrizeCtrl, { uid: 7, token: 'ab12' }, BASE + '#/boostrap/7|ab12|winningRecord'],
    [
      'myYiyuanMyShare',
      myYiyuanMyShareCtrl,
      { uid: 7, token: 'ab12' },
      BASE + '#/boostrap/7|ab12|shareOrder|{"uid":7,"goodsId":4,"pageTitle":"我的晒单"}',
    ],
    [
      'myYiyuanMyShare, a uid held as text (WeChat cookies)',
      myYiyuanMyShareCtrl,
      { uid: '7', token: 'ab12' },
      BASE + '#/boostrap/7|ab12|shareOrder|{"uid":"7","goodsId":4,"pageTitle":"我的晒单"}',
    ],
  ] as Array<[string, (ctx: FrameCtx) => { frame: LotteryFrame; enter(): void }, object, string]>)(
    '%s',
    (_, ctrl, login, url) => {
      const f = fakeCtx({ loggedIn: { ...login, nickname: '小佩' } })
      const c = ctrl(f.ctx)
      // The address is set synchronously inside enter(), so the check can follow without waiting
      // for any request.
      c.enter()
      expect(c.frame.state.src).toBe(url)
    },
  )
})

describe('requests from the web app', () => {
  const SHARE = { title: 'T', content: 'C', imgUrl: 'http://i', targetUrl: 'http://t' }
  it.each([
    ['a plain text', 'doubleExit', null],
    ['text that only looks like JSON', '{toPage: address}', null],
    ['a JSON number', '42', null],
    ['a JSON text', '"address"', null],
    ['a JSON list', '[{"toPage":"address"}]', null],
    ['JSON null', 'null', null],
    ['a record asking for something else', '{"toPage":"cart"}', null],
    ['the address list', '{"toPage":"address"}', { kind: 'address' }],
    [
      'a share',
      JSON.stringify({ shareWay: 'wx', params: SHARE }),
      { kind: 'share', shareWay: 'wx', params: SHARE, isDetail: false },
    ],
    [
      'a product share without a record of params',
      JSON.stringify({ shareWay: 'qq', params: 'x', isDetail: 1 }),
      { kind: 'share', shareWay: 'qq', params: {}, isDetail: true },
    ],
    ['a share without a target', JSON.stringify({ shareWay: null, params: SHARE }), null],
  ])('%s', (_, text, req) => expect(readFrameRequest(text)).toEqual(req))
})

describe('recovery of a frame that did not load', () => {
  // The columns after the name are setBefore, loadedSince, appShownSince, doc, ios and the
  // expected action. Either of the first two being false gives "none" before the document counts.
  it.each([
    ['first showing (the address is new)', false, false, false, 'unmarked', false, 'none'],
    ['set before, not loaded since', true, false, false, 'unmarked', false, 'none'],
    ['readable without the content area', true, true, false, 'unmarked', false, 'reload'],
    ['readable without the content area, iOS', true, true, false, 'unmarked', true, 'relocate'],
    ['the web app is there', true, true, false, 'marked', false, 'none'],
    ['unreadable (another origin)', true, true, false, 'unreadable', true, 'none'],
    ["the browser's page of a failed load", true, true, false, 'failed', false, 'relocate'],
    ["the browser's page of a failed load, iOS", true, true, false, 'failed', true, 'relocate'],
    ['a failed load, but not loaded since the address was set', true, false, false, 'failed', false, 'none'],
    ['the web app came up, then its page went to another site', true, true, true, 'failed', false, 'none'],
  ] as const)('%s → %s', (_, setBefore, loadedSince, appShownSince, doc, ios, action) => {
    expect(recoveryFor({ setBefore, loadedSince, appShownSince, doc, ios })).toBe(action)
  })
})
