/**
 * The one seam to the native phone shell. The shell installs `window.PeloraShell` before the page
 * scripts run; outside it the bridge is absent and callers take their browser path.
 */
export type ExecOk = (value?: unknown) => void
export type ExecFail = (error?: unknown) => void

export interface ShellBridge {
  platform: 'android' | 'ios'
  exec(service: string, action: string, args: unknown[], ok?: ExecOk, fail?: ExecFail): void
}

declare global {
  interface Window {
    PeloraShell?: ShellBridge
  }
}

export function getShell(): ShellBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.PeloraShell
}

export const isInApp = (): boolean => !!getShell()

/** Calls a shell service; outside the shell the failure callback runs at once. */
export function exec(service: string, action: string, args: unknown[], ok?: ExecOk, fail?: ExecFail): void {
  const shell = getShell()
  if (!shell) {
    fail?.({ code: 'no-shell', service, action })
    return
  }
  try {
    shell.exec(service, action, args, ok, fail)
  } catch (e) {
    console.error('shell call failed', service, action, e)
    fail?.(e)
  }
}

/** Promise form for one-shot calls. */
export function execAsync<T = unknown>(service: string, action: string, args: unknown[] = []): Promise<T> {
  return new Promise((resolve, reject) => exec(service, action, args, (v) => resolve(v as T), reject))
}

// The shell says once that it is ready, often before the app has started (the app waits for its
// first banner); this module loads with the entry, so it hears it and tells later listeners at once.
let deviceReady = false
if (typeof document !== 'undefined')
  document.addEventListener('deviceready', () => (deviceReady = true), { once: true })

/** Runs `fn` once the shell is ready: at once when it already said so. */
export function onDeviceReady(fn: () => void): void {
  if (deviceReady) fn()
  else document.addEventListener('deviceready', () => fn(), { once: true })
}

/** Shell events (platform ready, back key) arrive as document events. */
export function onShellEvent(name: 'deviceready' | 'backbutton', handler: (e: Event) => void): () => void {
  document.addEventListener(name, handler, false)
  return () => document.removeEventListener(name, handler, false)
}

// the shell says once that it is ready; what waits for it runs after the handlers already listening
let platformReady = false
if (typeof document !== 'undefined')
  document.addEventListener('deviceready', () => void (platformReady = true), { once: true })

/** Runs `fn` now when there is no shell or it is ready, else right after it reports ready. */
export function afterPlatformReady(fn: () => void): void {
  if (platformReady || !isInApp()) {
    fn()
    return
  }
  document.addEventListener('deviceready', () => fn(), { once: true })
}

// ---- shell facilities ----

/** Installed version as dotted numbers (e.g. 1.0.5); rejects outside the shell. */
export const getAppVersion = (): Promise<string> =>
  execAsync<unknown>('AppVersion', 'getVersionNumber').then((v) => String(v ?? ''))

export interface DownloadProgress {
  loaded: number
  total: number
}

/** Downloads a file through the shell, reporting progress on the way. */
export function downloadFile(
  url: string,
  targetPath: string,
  handlers: { progress(p: DownloadProgress): void; done(path: string): void; fail(error: unknown): void },
): void {
  exec(
    'FileTransfer',
    'download',
    [url, targetPath],
    (v) => {
      const r = (v ?? {}) as { progress?: DownloadProgress; done?: boolean; path?: string }
      if (r.progress) handlers.progress(r.progress)
      else if (r.done) handlers.done(r.path ?? targetPath)
    },
    handlers.fail,
  )
}

export const openFile = (path: string, mimeType: string): Promise<unknown> =>
  execAsync('FileOpener', 'open', [path, mimeType])

export interface UploadResult {
  responseCode: number
  response: string
}

/** Multipart upload of one file with text fields through the shell's file transfer. */
export const uploadFile = (
  url: string,
  fileUri: string,
  options: {
    fileKey: string
    fileName: string
    mimeType: string
    params: Record<string, string>
    /** false: one whole request, never chunked */
    chunkedMode: boolean
  },
): Promise<UploadResult> => execAsync<UploadResult>('FileTransfer', 'upload', [url, fileUri, options])

export const keyboard = {
  hideAccessoryBar: (hide: boolean) => exec('Keyboard', 'hideAccessoryBar', [hide]),
  disableScroll: (disable: boolean) => exec('Keyboard', 'disableScroll', [disable]),
  close: () => exec('Keyboard', 'close', []),
}

export const statusBar = {
  styleLightContent: () => exec('StatusBar', 'styleLightContent', []),
}

export const exitApp = (): void => exec('App', 'exitApp', [])
