import type { FastifyInstance, FastifyReply } from 'fastify'
import { randomBytes } from 'node:crypto'
import { DEMO_WECHAT_USER } from '../domains/users/demo-accounts.js'
import { findUserByOpenId } from '../domains/users/users.js'
import { absoluteUrl, requestOrigin } from '../http/origin.js'
import { SESSION_TTL_MS, signIn } from '../http/sessions.js'
import { errorPage } from './html/page.js'
import { consentPage } from './html/wechat.js'

// Stand-in for WeChat web authorisation: the consent page hands back a one-time code, and
// /wxAuth.php trades it for a session, passed to the client in cookies.

const CODE_TTL_MS = 5 * 60 * 1000
const SCOPES = new Set(['snsapi_userinfo', 'snsapi_base'])
export const APP_HOME = '/wechat/www/'

export class WechatCodes {
  private codes = new Map<string, { openId: string; expiresAt: number }>()

  issue(openId: string, now: number): string {
    for (const [code, entry] of this.codes) if (entry.expiresAt <= now) this.codes.delete(code)
    const code = randomBytes(16).toString('hex')
    this.codes.set(code, { openId, expiresAt: now + CODE_TTL_MS })
    return code
  }

  /** The open_id a code stands for; a code works once. */
  take(code: string, now: number): string | undefined {
    const entry = this.codes.get(code)
    this.codes.delete(code)
    return entry && entry.expiresAt > now ? entry.openId : undefined
  }
}

/** Adds query parameters to an address, keeping its own query and fragment as they were. */
export function appendQuery(url: string, params: Record<string, string>): string {
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const extra = new URLSearchParams(params).toString()
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + sep + extra + hash
}

/** The target if it is on our own origin (relative or absolute), else the app home: no open redirect. */
export function sameOriginTarget(target: string | undefined, origin: string): string {
  if (!target) return APP_HOME
  try {
    const url = new URL(target, origin + '/')
    if (url.origin === origin) return url.href
  } catch {
    // not a URL at all
  }
  return APP_HOME
}

function cookie(name: string, value: string): string {
  return `${name}=${encodeURIComponent(value)}; Path=/; Max-Age=${SESSION_TTL_MS / 1000}; SameSite=Lax`
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
}

interface AuthorizeQuery {
  appid?: string
  redirect_uri?: string
  response_type?: string
  scope?: string
  state?: string
}

export function registerWechat(app: FastifyInstance): void {
  const state = app.pelora

  app.get<{ Querystring: AuthorizeQuery }>('/connect/oauth2/authorize', (req, reply) => {
    const origin = requestOrigin({ protocol: req.protocol ?? 'http', host: req.host })
    const q = req.query
    const fail = (msg: string) => sendPage(reply, 400, errorPage('授权失败', msg, APP_HOME, '返回首页'))
    if (typeof q.appid !== 'string' || !/^[A-Za-z0-9]{18}$/.test(q.appid)) return fail('appid 无效')
    if (q.response_type !== 'code') return fail('response_type 必须为 code')
    if (typeof q.scope !== 'string' || !SCOPES.has(q.scope)) return fail('scope 无效')
    let redirect: URL
    try {
      redirect = new URL(String(q.redirect_uri ?? ''))
    } catch {
      return fail('redirect_uri 无效')
    }
    if (!/^https?:$/.test(redirect.protocol) || redirect.host !== new URL(origin).host) {
      return fail('redirect_uri 与本站域名不一致')
    }
    const redirectUri = String(q.redirect_uri)
    const stateParam = typeof q.state === 'string' ? q.state.slice(0, 128) : ''
    const user = findUserByOpenId(state.db, DEMO_WECHAT_USER.openFlag, DEMO_WECHAT_USER.openId)
    if (!user) return fail('演示微信用户不存在')
    const code = state.wechatCodes.issue(user.open_id!, state.now())
    const allowHref = appendQuery(redirectUri, { code, state: stateParam })
    // the base scope asks nothing of the user: straight back with a code
    if (q.scope === 'snsapi_base') return reply.redirect(allowHref, 302)
    return sendPage(
      reply,
      200,
      consentPage({
        appName: 'Pelora',
        nickname: user.nickname,
        avatarUrl: absoluteUrl(origin, user.user_img),
        allowHref,
        // refusing sends the user back with state only, no code
        denyHref: appendQuery(redirectUri, { state: stateParam }),
      }),
    )
  })

  app.get<{ Querystring: { url?: string; code?: string; state?: string } }>('/wxAuth.php', (req, reply) => {
    const origin = requestOrigin({ protocol: req.protocol ?? 'http', host: req.host })
    const target = sameOriginTarget(typeof req.query.url === 'string' ? req.query.url : undefined, origin)
    const code = typeof req.query.code === 'string' ? req.query.code : ''
    // no code: the user refused on the consent page; go back signed out
    if (!code) return reply.redirect(target, 302)
    const now = state.now()
    const openId = state.wechatCodes.take(code, now)
    const user = openId ? findUserByOpenId(state.db, DEMO_WECHAT_USER.openFlag, openId) : undefined
    if (!user || user.disabled) {
      return sendPage(reply, 400, errorPage('授权已失效', '授权码无效或已使用，请返回重新进入。', target))
    }
    const payload = signIn(state.db, user, now, origin, { client: 'wechat-web' })
    return reply
      .header('set-cookie', [
        cookie('uid', String(payload.uid)),
        cookie('token', payload.token),
        cookie('nickname', payload.nickname),
        cookie('user_img', payload.user_img),
      ])
      .header('cache-control', 'no-store')
      .redirect(target, 302)
  })
}
