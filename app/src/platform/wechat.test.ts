/*
 * Pins down the text handling around WeChat login and the share menu. Cookie decoding and the
 * authorisation address are checked as plain string results. The share cases replace the global
 * window with an object that holds a fake SDK or lacks the needed calls, and the return value
 * tells whether registration took place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { authorizeUrl, decodeCookieValue, parseCookies, registerShareMenu } from './wechat'

describe('cookie values', () => {
  // In the last row %E5%B0 is an unfinished three-byte UTF-8 character and stays as written, while
  // the later %41 still becomes A: one bad sequence must not cost the rest of the value.
  it.each([
    ['plain', '123', '123'],
    ['UTF-8 percent form', '%E5%B0%8F%E6%9E%97', '小林'],
    ['%u form', '%u5C0F%u6797', '小林'],
    ['both forms mixed', '%u5C0Fa%20b', '小a b'],
    ['address with encoded slashes', 'http%3A%2F%2Fh%2Fa.png', 'http://h/a.png'],
    ['a broken sequence keeps the rest', '%E5%B0x%41', '%E5%B0xA'],
  ])('%s', (_, raw, decoded) => expect(decodeCookieValue(raw)).toBe(decoded))

  it('splits the cookie text and decodes each value', () => {
    // 'junk' has no equals sign and yields no entry. The %3D belongs to the value, so the token
    // comes out as 'ab='.
    expect(parseCookies('uid=7; token=ab%3D; nickname=%u5C0F%u6797; junk')).toEqual({
      uid: '7',
      token: 'ab=',
      nickname: '小林',
    })
  })
})

describe('authorisation address', () => {
  it('encodes the inner address, then the cookie-page address as a whole', () => {
    const url = authorizeUrl({
      authBase: 'https://open.example',
      appId: 'wx0123456789abcdef',
      domain: 'https://shop.example',
    })
    // The inner address ends up encoded twice: its ':' is %3A here and %253A inside redirect_uri,
    // because the percent sign is encoded again.
    const inner = encodeURIComponent('https://shop.example/wechat/www/')
    expect(inner).toBe('https%3A%2F%2Fshop.example%2Fwechat%2Fwww%2F')
    expect(url).toBe(
      'https://open.example/connect/oauth2/authorize?appid=wx0123456789abcdef&redirect_uri=' +
        'https%3A%2F%2Fshop.example%2FwxAuth.php%3Furl%3Dhttps%253A%252F%252Fshop.example%252Fwechat%252Fwww%252F' +
        '&response_type=code&scope=snsapi_userinfo&state=STATE#wechat_redirect',
    )
    // decoding once gives the cookie page with the still-encoded inner address
    const redirect = new URL(url).searchParams.get('redirect_uri')
    expect(redirect).toBe('https://shop.example/wxAuth.php?url=' + inner)
  })
})

describe('share menu of the WeChat browser', () => {
  afterEach(() => vi.unstubAllGlobals())
  const content = { title: 'T', desc: 'D', link: 'http://h/#/x/share/', imgUrl: 'http://h/c.png' }

  it('registers Moments and chats with the page texts', () => {
    const wx = { onMenuShareTimeline: vi.fn(), onMenuShareAppMessage: vi.fn() }
    vi.stubGlobal('window', { wx })
    expect(registerShareMenu(content)).toBe(true)
    const { desc: _desc, ...timeline } = content
    expect(wx.onMenuShareTimeline).toHaveBeenCalledWith(expect.objectContaining(timeline))
    // objectContaining lets extra properties by, so the absence of desc needs its own check.
    expect(wx.onMenuShareTimeline.mock.calls[0][0]).not.toHaveProperty('desc')
    expect(wx.onMenuShareAppMessage).toHaveBeenCalledWith(expect.objectContaining(content))
  })

  it.each([
    ['no SDK', {}],
    ['an SDK without the menu calls', { wx: { config: () => undefined } }],
  ])('%s: false', (_, win) => {
    vi.stubGlobal('window', win)
    expect(registerShareMenu(content)).toBe(false)
  })
})
