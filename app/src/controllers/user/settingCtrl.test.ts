/*
 * Exercises the settings screen against a fake platform: what each showing reads, the update check
 * and the logout. The update tests drive `checkUpdate` through its ends and watch `checking`, the
 * flag that drops a second tap. The logout tests follow the storage, the unread flag and the
 * opened screens on both answers to the dialog.
 */
import { describe, expect, it, vi } from 'vitest'
import { settingCtrl } from './settingCtrl'
import { fakeCtx, settle, type Answer, type FakeOptions } from '../../testing/fakeCtx'
import { KEYS } from '../../utils/storage'

/**
 * The "V" in front does not make it a different version: an installed 1.0.6 counts as the newest,
 * while 1.0.5 gets the offer.
 */
const NEWEST = { state: true, data: { android_version: 'V1.0.6', android_url: 'http://shop.test/p.apk' } }

/**
 * Already shows the screen once, so `state` is filled when a test starts.
 */
function settings(opts: FakeOptions = {}) {
  const f = fakeCtx(opts)
  const c = settingCtrl(f.ctx)
  c.enter()
  return { ...f, c }
}

describe('settings', () => {
  it.each([
    // "版本更新" only where a package can be installed: a shell on Android
    ['browser', false, false, false],
    ['wechat', false, true, false],
    ['shell-android', false, true, true],
    ['shell-ios', true, true, false],
  ] as const)('%s: iOS %s; logged in %s; update row %s', (mode, ios, loggedIn, canUpdate) => {
    const s = settings({ mode, loggedIn })
    expect(s.c.state).toMatchObject({ isIOS: ios, loggedIn, canUpdate })
  })

  it('the login is read again on every showing', () => {
    const s = settings({ loggedIn: true })
    // Removed behind the controller's back; `loggedIn` is a copy taken by `enter` and changes only
    // when that runs again.
    s.storage.remove(KEYS.auth)
    s.c.enter()
    expect(s.c.state.loggedIn).toBe(false)
  })

  it('the hotline dials its digits only', () => {
    expect(settings().c.hotlineHref()).toBe('tel:4000000000')
  })

  // Each row is a way for a check to end without a download. The last two end silently, so the
  // flag is the only sign that they ended.
  it.each<[string, FakeOptions, Answer, string[]]>([
    [
      'the newest version installed',
      { mode: 'shell-android', appVersion: '1.0.6' },
      NEWEST,
      ['已经是最新版本啦！'],
    ],
    ['a refusal', { mode: 'shell-android' }, { state: false, msg: '服务维护中' }, ['服务维护中']],
    ['a shell that does not tell its version', { mode: 'shell-android', appVersion: null }, NEWEST, []],
    [
      'an update offered and declined',
      { mode: 'shell-android', appVersion: '1.0.5', confirm: false },
      NEWEST,
      [],
    ],
  ])(
    '"版本更新" with %s: one check at a time, and a new one once it ended',
    async (_, opts, answer, toasts) => {
      const s = settings({ ...opts, answers: { 'website.download': answer } })
      s.c.checkUpdate()
      s.c.checkUpdate()
      expect(s.c.state.checking).toBe(true)
      await settle()
      await settle()
      expect(s.c.state.checking).toBe(false)
      expect(s.toasts).toEqual(toasts)
      s.c.checkUpdate()
      // Three taps, two requests: the second tap was dropped, and the third went out at once
      // because `checking` was down again.
      expect(s.methods()).toEqual(['website.download', 'website.download'])
    },
  )

  it('an accepted update holds the next check until the download has ended', async () => {
    const s = settings({
      mode: 'shell-android',
      appVersion: '1.0.5',
      answers: { 'website.download': NEWEST },
    })
    let fail: ((error?: unknown) => void) | undefined
    // Holds on to the failure callback and never calls it, which leaves the download running until
    // the test ends it.
    vi.mocked(s.ctx.platform.shell.download).mockImplementation((_u, _p, h) => void (fail = h.fail))
    s.c.checkUpdate()
    await settle()
    await settle()
    expect(s.ctx.platform.shell.download).toHaveBeenCalledTimes(1)
    s.c.checkUpdate()
    // Still one request, as the tap during the download was dropped.
    expect(s.methods()).toEqual(['website.download'])
    fail?.('disk full')
    expect(s.toasts).toEqual(['下载失败'])
    expect(s.c.state.checking).toBe(false)
  })

  it('logout asks first, then removes the login and nothing else, and opens the login screen', async () => {
    const s = settings({ loggedIn: true })
    // History and the unread flag are set first, to show that logout keeps the one and clears the
    // other.
    s.storage.set(KEYS.searchHistory, ['耳机'])
    s.flags.newMessage = true
    await s.c.logout()
    expect(s.confirms).toEqual(['确认退出登录？'])
    expect(s.storage.get(KEYS.auth)).toBeNull()
    expect(s.storage.get(KEYS.searchHistory)).toEqual(['耳机'])
    expect(s.c.state.loggedIn).toBe(false)
    expect(s.flags.newMessage).toBe(false)
    expect(s.opened).toEqual([{ name: 'login', params: undefined }])
  })

  it('"取消" keeps the login', async () => {
    const s = settings({ loggedIn: true, confirm: false })
    await s.c.logout()
    expect(s.storage.get(KEYS.auth)).not.toBeNull()
    expect(s.opened).toEqual([])
  })
})
