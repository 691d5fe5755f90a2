import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isSimFile, simScript } from '../../../shell-sim/inject.js'
import { apkPath } from './downloads.js'
import { downloadPage } from './html/download.js'
import { APP_HOME } from './wechat.js'

// The built client at /wechat/www/, the dev-only shell simulators at /sim/, and uploads.
// The simulators (and the error recorder of WebDriver tests) are put into index.html on the fly, so
// the app build itself never contains them.

export const WECHAT_SIM_SRC = '/sim/wechat-sim.js'
export const SHELL_SIM_SRC = '/sim/shell-sim.js'
/** Records the page's errors for a browser driven over WebDriver, which has no init scripts. */
export const PAGE_WATCH_SRC = '/sim/page-watch.js'
const PAGE_WATCH_COOKIE = /(?:^|;\s*)pelora_page_watch=1(?:;|$)/
const IMMUTABLE = 'public, max-age=31536000, immutable'
export const MEDIA_DIR = fileURLToPath(new URL('../../media/', import.meta.url))

/** Puts a script tag right after <head> (or first, when the page has no head tag). */
export function injectScript(html: string, src: string): string {
  const tag = `<script src="${src}"></script>`
  const head = /<head(\s[^>]*)?>/i.exec(html)
  if (!head) return tag + html
  const at = head.index + head[0].length
  return html.slice(0, at) + tag + html.slice(at)
}

function queryOf(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? '' : url.slice(at)
}

export function registerAppPages(app: FastifyInstance): void {
  const { appDist, simDir, uploadsDir, switches } = app.pelora
  const built = () => existsSync(join(appDist, 'index.html'))
  const notBuilt = (reply: FastifyReply) =>
    reply.code(503).type('text/plain; charset=utf-8').send('app not built: run npm run build\n')

  const sendIndex = async (req: FastifyRequest, reply: FastifyReply, script: string | undefined) => {
    if (!built()) return notBuilt(reply)
    let html = await readFile(join(appDist, 'index.html'), 'utf8')
    if (script) html = injectScript(html, script)
    // put in last, so it lands first: ahead of the sims and the app
    if (PAGE_WATCH_COOKIE.test(req.headers.cookie ?? '')) html = injectScript(html, PAGE_WATCH_SRC)
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'User-Agent, Cookie')
      .send(html)
  }

  const index = (req: FastifyRequest, reply: FastifyReply) =>
    sendIndex(
      req,
      reply,
      /micromessenger/i.test(req.headers['user-agent'] ?? '') ? WECHAT_SIM_SRC : undefined,
    )

  // "/?ct=…&ac=…" are the site's own pages (the download page of shared links); a bare "/" is the app
  app.get<{ Querystring: { ct?: string; ac?: string } }>('/', (req, reply) => {
    const { ct, ac } = req.query
    if (ct === undefined) return reply.redirect(APP_HOME, 302)
    if (ct !== 'index' || ac !== 'share') return reply.callNotFound()
    const version = switches.get('androidVersion')
    const html = downloadPage({
      apkUrl: apkPath(version),
      version,
      webUrl: APP_HOME,
      inWechat: /micromessenger/i.test(req.headers['user-agent'] ?? ''),
    })
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'User-Agent')
      .send(html)
  })
  // the build uses relative asset paths, so the trailing slash matters
  app.get('/wechat/www', (req, reply) => reply.redirect(APP_HOME + queryOf(req.url), 302))
  app.get('/wechat/www/', index)
  app.get('/wechat/www/index.html', index)
  app.get('/wechat/www/shell.html', (req, reply) => sendIndex(req, reply, SHELL_SIM_SRC))

  app.get<{ Params: { '*': string } }>('/wechat/www/*', (req, reply) => {
    if (!built()) return notBuilt(reply)
    const file = req.params['*']
    // hashed build output never changes under the same name; everything else is revalidated
    reply.header('cache-control', file.startsWith('assets/') ? IMMUTABLE : 'no-cache')
    return reply.sendFile(file, appDist, { cacheControl: false })
  })

  app.get<{ Params: { '*': string } }>('/sim/*', async (req, reply) => {
    reply.header('cache-control', 'no-cache')
    const file = req.params['*']
    if (!isSimFile(file)) return reply.sendFile(file, simDir, { cacheControl: false })
    // a sim is served joined with the part both sims share
    const script = await simScript(file, simDir).catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT') return null
      throw e
    })
    if (script === null) return reply.callNotFound()
    return reply.type('text/javascript; charset=utf-8').send(script)
  })

  // demo media the seeded articles link to; sendFile answers the range requests a video player makes
  app.get<{ Params: { '*': string } }>('/media/*', (req, reply) =>
    reply
      .header('cache-control', 'public, max-age=3600')
      .sendFile(req.params['*'], MEDIA_DIR, { cacheControl: false }),
  )

  app.get<{ Params: { '*': string } }>('/uploads/*', (req, reply) => {
    // uploads come from users: never let one run as a page of this site
    reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; img-src 'self'; media-src 'self'; sandbox")
      // stored under a fresh random name each time, so a name never changes content
      .header('cache-control', IMMUTABLE)
    return reply.sendFile(req.params['*'], uploadsDir, { cacheControl: false })
  })
}
