/*
 * Covers the update check from its small rules up to the whole pass. The table tests pin version
 * order, progress text and the accepted forms of version and address; the later tests run
 * `runUpdateCheck` with a prepared backend answer and a fake shell. They follow the order request,
 * installed version, question, download, installer, and check where a pass stops early. `settle`
 * is needed after each start because the answer and the installed version arrive asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { hasUpdate, progressText, runUpdateCheck, safePackageUrl, safeVersion } from './updateCheck'
import { fakeCtx, settle } from '../../testing/fakeCtx'

describe('version comparison', () => {
  // Parts are compared as numbers from the left, so 10 beats 9 where a text comparison would not.
  // The loop runs over the backend's parts: V1.0 against 1.0.1 compares 1 with 1 and 0 with 0,
  // then ends with false.
  it.each([
    ['V1.0.10', '1.0.9', true],
    ['V1.0.5', '1.1.0', false],
    ['V1.0.5', '1.0.5', false],
    ['V1.1', '1.0.9', true],
    ['V1.0', '1.0.1', false],
    ['V2', '1.9.9', true],
  ])('%s vs installed %s → %s', (theirs, ours, update) => expect(hasUpdate(theirs, ours)).toBe(update))
})

describe('progress', () => {
  // 995 of 1000 is 99.5 percent: the text rounds down to 99, but the hide flag compares the
  // unrounded value with 99. A total of 0 allows no percentage, so 2097152 bytes show as 2.0MB.
  it.each([
    [0, 100, '已经下载：0%', false],
    [505, 1000, '已经下载：50%', false],
    [995, 1000, '已经下载：99%', true],
    [1000, 1000, '已经下载：100%', true],
    [2097152, 0, '已经下载：2.0MB', false],
  ])('%i of %i → %s (hide %s)', (loaded, total, text, hide) =>
    expect(progressText(loaded, total)).toEqual({ text, hide }),
  )
})

describe('safe forms', () => {
  // The version becomes part of a file name, so the pattern must match the whole text: a slash or
  // bracket after valid digits still rejects it.
  it.each([
    ['V1.0.6', true],
    ['V1', true],
    ['V1.0.6/../../x', false],
    ['1.0.6', false],
    ['V1.0.6)', false],
  ])('version %s → %s', (v, ok) => expect(safeVersion(v)).toBe(ok))

  it.each([
    ['https://cdn.test/p.apk', 'http://shop.test', true],
    ['http://shop.test/download/p.apk', 'http://shop.test', true],
    ['http://evil.test/p.apk', 'http://shop.test', false],
    ['file:///etc/passwd', 'http://shop.test', false],
    ['javascript:1', 'http://shop.test', false],
  ])('address %s → %s', (url, domain, ok) => expect(safePackageUrl(url, domain)).toBe(ok))
})

describe('update check', () => {
  const offer = {
    state: true,
    data: { android_version: 'V1.0.6', android_url: 'http://shop.test/download/pelo-V1.0.6.apk' },
  }

  it('shell with an update: confirm, progress overlay, then the installer with the package type', async () => {
    const f = fakeCtx({ mode: 'shell-android', answers: { 'website.download': offer } })
    let handlers: { progress(p: unknown): void; done(p: string): void } | undefined
    // Keeps the handlers instead of calling them, so the test decides when progress and completion
    // arrive.
    vi.mocked(f.ctx.platform.shell.download).mockImplementation((_u, _p, h) => void (handlers = h))
    runUpdateCheck(f.ctx)
    await settle()
    expect(f.confirms).toEqual(['检查到新版本，是否进行更新?'])
    expect(f.ctx.platform.shell.download).toHaveBeenCalledWith(
      'http://shop.test/download/pelo-V1.0.6.apk',
      'file:///storage/sdcard0/Download/pelo(V1.0.6).apk',
      expect.any(Object),
    )
    handlers?.progress({ loaded: 50, total: 100 })
    handlers?.progress({ loaded: 995, total: 1000 })
    handlers?.done('file:///storage/sdcard0/Download/pelo(V1.0.6).apk')
    // The 0% entry comes from starting the download. The 99.5 percent report shows its text and
    // hides at once, and `done` hides again, hence two hides in a row.
    expect(f.overlayLog).toEqual([
      'show:已经下载：0%',
      'show:已经下载：50%',
      'show:已经下载：99%',
      'hide',
      'hide',
    ])
    expect(f.ctx.platform.shell.openFile).toHaveBeenCalledWith(
      'file:///storage/sdcard0/Download/pelo(V1.0.6).apk',
      'application/vnd.android.package-archive',
    )
  })

  it('a failed download toasts and hides the overlay', async () => {
    const f = fakeCtx({ mode: 'shell-android', answers: { 'website.download': offer } })
    vi.mocked(f.ctx.platform.shell.download).mockImplementation((_u, _p, h) => h.fail('x'))
    runUpdateCheck(f.ctx)
    await settle()
    expect(f.toasts).toEqual(['下载失败'])
    expect(f.overlayLog.at(-1)).toBe('hide')
  })

  it.each([
    ['outside the shell: asked, then silent', { mode: 'browser' as const }, offer, []],
    ['no update: silent', { mode: 'shell-android' as const, appVersion: '1.0.6' }, offer, []],
    [
      'a refusal shows its message',
      { mode: 'shell-android' as const },
      { state: false, msg: '服务维护中' },
      ['服务维护中'],
    ],
  ])('%s', async (_, o, answer, toasts) => {
    const f = fakeCtx({ ...o, answers: { 'website.download': answer } })
    runUpdateCheck(f.ctx)
    await settle()
    // The request goes out in all three cases, since the installed version is asked for only after
    // the backend has answered.
    expect(f.methods()).toEqual(['website.download'])
    expect(f.confirms).toEqual([])
    expect(f.toasts).toEqual(toasts)
  })

  it('an unsafe address is never offered', async () => {
    const f = fakeCtx({
      mode: 'shell-android',
      answers: {
        'website.download': {
          state: true,
          data: { android_version: 'V9', android_url: 'http://evil.test/x.apk' },
        },
      },
    })
    runUpdateCheck(f.ctx)
    await settle()
    expect(f.confirms).toEqual([])
  })
})
