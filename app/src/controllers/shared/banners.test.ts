/*
 * Checks what tapping a banner leads to, and what survives the reading of a raw backend payload.
 * The banners pass through readBanners before bannerAction or visibleBanners gets them, so the
 * table tests reading and deciding together. The surroundings are plain flag objects, so no screen
 * or navigation is needed.
 */
import { describe, expect, it } from 'vitest'
import { bannerAction, MAX_BANNERS, readBanners, visibleBanners } from './banners'

/**
 * Wraps one raw record in a list, since readBanners takes a whole payload. url stays unknown so
 * that a row can pass a string, a record or JSON text.
 */
const b = (url_type: number, url: unknown) => readBanners([{ pic: 'p', title: 't', url_type, url }])[0]
const android = { isInApp: true, isIOS: false }
const ios = { isInApp: true, isIOS: true }
const browser = { isInApp: false, isIOS: false }

describe('banner rules', () => {
  it.each([
    [
      'link in the Android shell → iframePage',
      b(0, 'https://a.test/x'),
      android,
      { kind: 'screen', name: 'iframePage', params: { url: 'https://a.test/x' } },
    ],
    ['link on iOS → ordinary link', b(0, 'http://a.test/x'), ios, { kind: 'link', url: 'http://a.test/x' }],
    [
      'link in a browser → ordinary link',
      b(0, 'https://a.test/x'),
      browser,
      { kind: 'link', url: 'https://a.test/x' },
    ],
    ['javascript: link does nothing', b(0, 'javascript:alert(1)'), browser, { kind: 'none' }],
    ['data: link does nothing, even in the shell', b(0, 'data:text/html,x'), android, { kind: 'none' }],
    ['article', b(1, { id: 7 }), browser, { kind: 'screen', name: 'infoDetail', params: { infoId: '7' } }],
    [
      'product',
      b(2, { id: 8 }),
      browser,
      { kind: 'screen', name: 'indexProDetail', params: { goodId: '8' } },
    ],
    [
      'product record as JSON text',
      b(2, '{"id":9}'),
      browser,
      { kind: 'screen', name: 'indexProDetail', params: { goodId: '9' } },
    ],
    ['product without id', b(2, {}), browser, { kind: 'none' }],
    ['lottery', b(4, ''), browser, { kind: 'screen', name: 'tab.yiyuan' }],
    ['type 3 does nothing', b(3, 'https://a.test'), browser, { kind: 'none' }],
  ])('%s', (_, banner, where, action) => expect(bannerAction(banner, where)).toEqual(action))

  it('lottery banners are hidden while the lottery is hidden', () => {
    const list = [b(4, ''), b(2, { id: 1 }), b(3, '')]
    // Only type 4 depends on the flag. Type 3 stays listed although a tap on it does nothing.
    expect(visibleBanners(list, false).map((x) => x.url_type)).toEqual([2, 3])
    expect(visibleBanners(list, true)).toHaveLength(3)
  })

  it('reads a payload that is not a list as no banners', () => {
    expect(readBanners({ pic: 'x' })).toEqual([])
    // null and 1 are not records and drop out. The third entry stays: its missing url_type becomes
    // NaN and so -1, which matches no case in bannerAction.
    expect(readBanners([null, 1, { pic: {} }])).toEqual([
      { pic: '', title: '', url_type: -1, url: undefined },
    ])
  })
})

describe('readBanners', () => {
  it('keeps the first banners a carousel can show, in their order', () => {
    // Far more than the limit of 20, so the last banner read must be p19.
    const list = Array.from({ length: 1000 }, (_, i) => ({ pic: `p${i}`, title: `t${i}`, url_type: 3 }))
    const read = readBanners(list)
    expect([read.length, read[0].pic, read.at(-1)?.pic]).toEqual([MAX_BANNERS, 'p0', `p${MAX_BANNERS - 1}`])
  })
})
