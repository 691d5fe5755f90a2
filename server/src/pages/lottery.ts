import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolveSession } from '../http/sessions.js'
import { mobilePage } from './html/page.js'

// The stand-in for the retailer's lottery web app, shown by the app in its lottery frames. It reads
// the login from the fragment of its address (never sent to a server) and checks it here by POST.
//
// GET  /1pl/apps/webapp/www/           the web app (webapp.html), or once after the lotteryBlank
//                                      switch a page without its content area, as a failed load looks
// GET  /1pl/apps/webapp/www/webapp.js  its script
// POST /1pl/apps/webapp/session        { uid, token } → { user: { uid, nickname } } or 401 { user: null }

export const LOTTERY_HOME = '/1pl/apps/webapp/www/'

const file = (name: string) =>
  readFileSync(fileURLToPath(new URL('./lottery/' + name, import.meta.url)), 'utf8')

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function noStore(reply: FastifyReply, type: string) {
  return reply.type(type).header('cache-control', 'no-store').header('referrer-policy', 'no-referrer')
}

export function registerLotteryPages(app: FastifyInstance): void {
  const state = app.pelora
  const html = file('webapp.html')
  const script = file('webapp.js')

  app.get('/1pl/apps/webapp/www', (_req, reply) => reply.redirect(LOTTERY_HOME, 302))
  app.get(LOTTERY_HOME, (_req, reply) => {
    if (state.switches.get('lotteryBlank')) {
      state.switches.set('lotteryBlank', false)
      return noStore(reply.code(200), 'text/html; charset=utf-8').send(
        mobilePage('网络不给力', '<h1>网络不给力</h1><p>页面没有加载出来。</p>'),
      )
    }
    return noStore(reply, 'text/html; charset=utf-8').send(html)
  })
  app.get(LOTTERY_HOME + 'webapp.js', (_req, reply) =>
    noStore(reply, 'text/javascript; charset=utf-8').send(script),
  )

  app.post<{ Body: unknown }>('/1pl/apps/webapp/session', (req, reply) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const user = resolveSession(state.db, text(body.uid), text(body.token), state.now())
    reply.header('cache-control', 'no-store')
    if (!user) return reply.code(401).send({ user: null })
    return { user: { uid: user.id, nickname: user.nickname } }
  })
}
