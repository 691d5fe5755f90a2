import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Builder, Capabilities, type WebDriver } from 'selenium-webdriver'

// WebKit for the tests: Debian's WebKitWebDriver and its MiniBrowser, drawn on an Xvfb display.
// The driver holds one session at a time, so every worker runs a driver of its own.

export const MISSING_HINT =
  'WebKit tests need the Debian packages webkit2gtk-driver (WebKitWebDriver and MiniBrowser) and xvfb: ' +
  'apt-get install -y webkit2gtk-driver xvfb'

function onPath(name: string): string | undefined {
  const r = spawnSync('which', [name], { encoding: 'utf8' })
  const p = r.status === 0 ? r.stdout.trim() : ''
  return p && existsSync(p) ? p : undefined
}

/** The MiniBrowser the WebKit library package installs (a setting first). */
export function miniBrowserPath(): string | undefined {
  const set = process.env.PELORA_MINIBROWSER
  if (set) return existsSync(set) ? set : undefined
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue
    for (const arch of ['', ...readdirSync(lib)]) {
      const dir = join(lib, arch)
      if (!existsSync(dir)) continue
      let names: string[]
      try {
        names = readdirSync(dir).filter((n) => /^webkit2?gtk-[\d.]+$/.test(n))
      } catch {
        // a file, or a folder we may not read: not where the browser lives
        continue
      }
      // the newest API version first (4.1 over 4.0)
      for (const n of names.sort().reverse()) {
        const p = join(dir, n, 'MiniBrowser')
        if (existsSync(p)) return p
      }
    }
  }
  return undefined
}

export interface Tools {
  xvfb: string
  driver: string
  browser: string
}

/** The three programs, or an error that names the packages to install. */
export function findTools(): Tools {
  const xvfb = onPath('Xvfb')
  const driver = onPath('WebKitWebDriver')
  const browser = miniBrowserPath()
  const missing = [!driver || !browser ? 'webkit2gtk-driver' : '', !xvfb ? 'xvfb' : ''].filter(Boolean)
  if (missing.length || !xvfb || !driver || !browser)
    throw new Error(`${MISSING_HINT} (missing here: ${missing.join(', ')})`)
  return { xvfb, driver, browser }
}

/**
 * MiniBrowser's own window (toolbar, address field) will not shrink below about 450 px; a style
 * that draws its chrome at no size lets the window, and so the page, be as narrow as a phone.
 * Pages draw their own controls, so this style never reaches what the app shows.
 */
export function gtkConfigDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelora-webkit-gtk-'))
  mkdirSync(join(dir, 'gtk-3.0'))
  writeFileSync(
    join(dir, 'gtk-3.0', 'gtk.css'),
    '* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; -gtk-icon-transform: scale(0.01); }\n',
  )
  return dir
}

/** An X display of our own; its number comes back from the server itself, so any free one will do. */
export async function startDisplay(xvfb: string): Promise<{ display: string; stop(): void }> {
  const proc = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let err = ''
  proc.stderr?.on('data', (d) => (err += String(d)))
  const display = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('Xvfb did not start:\n' + err)), 15_000)
    let out = ''
    const fd3 = proc.stdio[3] as NodeJS.ReadableStream
    fd3.on('data', (d) => {
      out += String(d)
      const m = /(\d+)\n/.exec(out)
      if (m) {
        clearTimeout(timer)
        ok(':' + m[1])
      }
    })
    proc.on('exit', (code) => fail(new Error(`Xvfb exited (${code}):\n${err}`)))
  })
  return { display, stop: () => void proc.kill('SIGTERM') }
}

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (addr && typeof addr === 'object' ? ok(addr.port) : fail(new Error('no port'))))
    })
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** One WebKitWebDriver and the single session it allows, made again when another user agent is asked for. */
export class WebKitDriver {
  private proc: ChildProcess | null = null
  private url = ''
  private current: { ua: string; driver: WebDriver } | null = null

  constructor(
    private readonly tools: Tools,
    private readonly env: { display: string; gtkConfig: string },
  ) {}

  async start(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      const port = await freePort()
      // a process group of its own: the browsers it starts end with it
      const proc = spawn(this.tools.driver, [`--port=${port}`], {
        detached: true,
        stdio: 'ignore',
        env: { ...process.env, DISPLAY: this.env.display, XDG_CONFIG_HOME: this.env.gtkConfig },
      })
      this.proc = proc
      this.url = `http://127.0.0.1:${port}`
      for (let i = 0; i < 100 && proc.exitCode === null; i++) {
        const ready = await fetch(this.url + '/status')
          .then((r) => r.json() as Promise<{ value?: { ready?: boolean } }>)
          .then((j) => j.value?.ready === true)
          .catch(() => false)
        if (ready) return
        await sleep(50)
      }
      this.kill()
      // the port was taken between our look and the driver's bind
      if (attempt >= 2) throw new Error('WebKitWebDriver did not start')
    }
  }

  /** A session whose browser sends `ua`; the one open is reused when it already does. */
  async session(ua: string): Promise<WebDriver> {
    if (this.current?.ua === ua) return this.current.driver
    await this.endSession()
    const caps = new Capabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: this.tools.browser,
        // full screen: no toolbar above the page, so the window's size is the page's
        args: ['--automation', '--full-screen', `--user-agent=${ua}`, '--time-zone=Asia/Shanghai'],
      },
    })
    const driver = await new Builder().usingServer(this.url).withCapabilities(caps).build()
    await driver.manage().setTimeouts({ script: 15_000, pageLoad: 20_000 })
    this.current = { ua, driver }
    return driver
  }

  async endSession(): Promise<void> {
    const c = this.current
    this.current = null
    if (c) await c.driver.quit().catch(() => undefined)
  }

  async stop(): Promise<void> {
    await this.endSession()
    this.kill()
  }

  private kill(): void {
    const p = this.proc
    this.proc = null
    if (p?.pid && p.exitCode === null) {
      try {
        process.kill(-p.pid, 'SIGTERM')
      } catch {
        // already gone with its group
      }
    }
  }
}
