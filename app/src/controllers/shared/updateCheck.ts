import type { ScreenCtx } from '../../base/screen'
import { asRec, asText, isTrustedRemote } from '../../utils/read'

const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/** True when the backend's version ("V1.0.10") is newer than the installed one ("1.0.9"). */
export function hasUpdate(backendVersion: string, installed: string): boolean {
  const theirs = backendVersion.slice(1).split('.')
  const ours = installed.split('.')
  for (let i = 0; i < theirs.length; i++) {
    const a = parseInt(theirs[i], 10) || 0
    const b = parseInt(ours[i] ?? '0', 10) || 0
    if (a !== b) return a > b
  }
  return false
}

/** The overlay text and whether it stays, for one progress report. */
export function progressText(loaded: number, total: number): { text: string; hide: boolean } {
  if (!(total > 0)) return { text: '已经下载：' + (loaded / 1048576).toFixed(1) + 'MB', hide: false }
  const pct = (loaded / total) * 100
  return { text: '已经下载：' + Math.floor(pct) + '%', hide: pct > 99 }
}

/** A backend value never steers the file path: the version must be "V" and dotted digits. */
export const safeVersion = (v: string): boolean => /^V\d+(\.\d+)*$/.test(v)

/** Packages come only from https, or from the site's own host (the stand-in in development). */
export const safePackageUrl = isTrustedRemote

export const packagePath = (version: string) => 'file:///storage/sdcard0/Download/pelo(' + version + ').apk'

/**
 * One pass of the update check; `onNoUpdate` lets the settings screen say so. `offer` decides when
 * the question is put: an answer can come after the user has left the screen that asked, and the
 * question belongs on that screen, not over another one. `end` runs once when the pass is over
 * (nothing newer, a refusal, "取消", the download done or failed), so a screen runs one at a time.
 */
export function runUpdateCheck(
  ctx: ScreenCtx,
  opts: { onNoUpdate?: () => void; offer?: (ask: () => void) => void; end?: () => void } = {},
): void {
  let ended = false
  const end = () => {
    if (ended) return
    ended = true
    opts.end?.()
  }
  ctx.http.postWithUI<Record<string, unknown>>(
    '?method=website.download',
    {},
    (res) => {
      const data = asRec(res.data?.data)
      const version = asText(data.android_version)
      const url = asText(data.android_url)
      ctx.platform.shell.appVersion().then(
        (installed) => {
          if (!hasUpdate(version, installed)) {
            opts.onNoUpdate?.()
            return end()
          }
          if (!safeVersion(version) || !safePackageUrl(url, ctx.platform.app.domain)) {
            console.warn('update offer refused: unsafe version or address', version, url)
            return end()
          }
          const ask = () =>
            void ctx.dialogs.confirm({ title: '检查到新版本，是否进行更新?' }).then((yes) => {
              if (yes) download(ctx, url, version, end)
              else end()
            })
          if (opts.offer) opts.offer(ask)
          else ask()
        },
        // outside the shell nobody can tell the installed version: the check ends quietly
        end,
      )
    },
    (res) => {
      ctx.tips.showTips(res.data?.msg)
      end()
    },
  )
}

function download(ctx: ScreenCtx, url: string, version: string, end: () => void) {
  const path = packagePath(version)
  ctx.overlay.show('已经下载：0%', true)
  ctx.platform.shell.download(url, path, {
    progress: ({ loaded, total }) => {
      const p = progressText(loaded, total)
      ctx.overlay.show(p.text, true)
      if (p.hide) ctx.overlay.hide()
    },
    done: (file) => {
      ctx.platform.shell
        .openFile(file, PACKAGE_TYPE)
        .catch((e: unknown) => console.warn('installer failed', e))
      ctx.overlay.hide()
      end()
    },
    fail: () => {
      ctx.tips.showTips('下载失败')
      ctx.overlay.hide()
      end()
    },
  })
}
