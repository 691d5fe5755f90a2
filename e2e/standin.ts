import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { resolveAppKey } from '../server/src/config'
import { signFields } from '../server/src/http/sign'

const ROOT = resolve(import.meta.dirname, '..')

export interface LoggedRequest {
  method: string
  fields: Record<string, string>
  state?: unknown
  t?: number
}

export interface MutationCase {
  mutation: string
  path?: string
}

export interface ChaosExtra {
  value?: string
  also?: Record<string, unknown>
  hangMs?: number
}

export interface ChaosRule extends MutationCase, ChaosExtra {
  method: string
  hits: number
}

/** A stand-in backend of our own: a fresh database on a free port, stopped after the test. */
export class StandIn {
  readonly adminKey = randomBytes(12).toString('hex')
  origin = ''
  private proc: ChildProcess | null = null
  private dataDir = mkdtempSync(join(tmpdir(), 'pelora-e2e-'))

  get appUrl(): string {
    return this.origin + '/wechat/www/'
  }

  async start(env: Record<string, string> = {}): Promise<void> {
    const proc = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        PELORA_DATA_DIR: this.dataDir,
        PELORA_ADMIN_KEY: this.adminKey,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    this.proc = proc
    let errText = ''
    proc.stderr?.on('data', (d) => (errText += String(d)))
    this.origin = await new Promise<string>((ok, fail) => {
      let out = ''
      const timer = setTimeout(() => fail(new Error('stand-in did not start:\n' + out + errText)), 20_000)
      proc.stdout?.on('data', (d) => {
        out += String(d)
        const m = /ready: (http:\/\/[^/\s]+)\//.exec(out)
        if (m) {
          clearTimeout(timer)
          ok(m[1].replace('localhost', '127.0.0.1'))
        }
      })
      proc.on('exit', (code) => fail(new Error(`stand-in exited (${code}):\n${out}${errText}`)))
    })
  }

  async stop(): Promise<void> {
    const p = this.proc
    this.proc = null
    if (p && p.exitCode === null) {
      await new Promise<void>((ok) => {
        p.once('exit', () => ok())
        p.kill('SIGTERM')
        setTimeout(() => {
          p.kill('SIGKILL')
          ok()
        }, 3000)
      })
    }
    rmSync(this.dataDir, { recursive: true, force: true })
  }

  private async admin<T>(path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.origin + '/__admin/' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'x-admin-key': this.adminKey,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`admin ${path}: HTTP ${res.status} ${await res.text()}`)
    return (await res.json()) as T
  }

  /** The API calls the stand-in has answered, oldest first. */
  async requests(method?: string): Promise<LoggedRequest[]> {
    const r = await this.admin<{ requests: LoggedRequest[] } | LoggedRequest[]>(
      'requests' + (method ? '?method=' + encodeURIComponent(method) : ''),
    )
    return Array.isArray(r) ? r : r.requests
  }

  clearRequests(): Promise<unknown> {
    return this.admin('requests/clear', {})
  }

  /** The SMS codes the stand-in "sent" (to one number, when given), oldest first. */
  async smsOutbox(
    phone?: string,
  ): Promise<Array<{ phone: string; task: string; task_id: string; code: string; time: number }>> {
    const r = await this.admin<{
      messages: Array<{ phone: string; task: string; task_id: string; code: string; time: number }>
    }>('sms' + (phone ? '?phone=' + encodeURIComponent(phone) : ''))
    return r.messages
  }

  seedSwitch(name: string, value: unknown): Promise<unknown> {
    return this.admin('seed-switch', { name, value })
  }

  /**
   * Chaos mode: from now on every answer to `method` carries one fault (see server/src/admin/chaos.ts);
   * `extra` carries `value`/`also` for hostile texts and `hangMs` for hang.
   */
  chaos(method: string, mutation: string, path?: string, extra: ChaosExtra = {}): Promise<unknown> {
    return this.admin('chaos', { method, mutation, ...(path === undefined ? {} : { path }), ...extra })
  }

  clearChaos(): Promise<unknown> {
    return this.admin('chaos/clear', {})
  }

  /** The rules in force, each with the number of answers it has changed. */
  async chaosRules(): Promise<ChaosRule[]> {
    return (await this.admin<{ rules: ChaosRule[] }>('chaos')).rules
  }

  /** The mutations that fit the fullest real answer of `method` seen so far. */
  async mutations(method: string): Promise<MutationCase[]> {
    return (
      await this.admin<{ mutations: MutationCase[] }>('chaos/mutations?method=' + encodeURIComponent(method))
    ).mutations
  }

  /** Drops a seeded user's collects of one type (1 articles and posts, 3 boards). */
  async clearCollects(phone: string, type: number): Promise<number> {
    return (await this.admin<{ cleared: number }>('collects/clear', { phone, type })).cleared
  }

  /** A signed API call, as a client would make it (for setting up state a test needs). */
  async call<T = unknown>(
    method: string,
    fields: Record<string, string> = {},
  ): Promise<{ state: unknown; msg?: string; data: T }> {
    const key = resolveAppKey()
    if (!key) throw new Error('no application key in app/.env')
    const all = { ...fields, time: String(Date.now()) }
    const body = new URLSearchParams({ ...all, sign: signFields(all, key) })
    const res = await fetch(`${this.origin}/api/?method=${encodeURIComponent(method)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body,
    })
    return (await res.json()) as { state: unknown; msg?: string; data: T }
  }

  /** A cart line for a seeded user (the good's first model), made through the API as the product page would; its id. */
  async addCartLine(phone: string, goodId = '1'): Promise<string> {
    const { uid, token } = await this.login(phone)
    const info = await this.call<{ stock: Array<{ id: number }> }>('shop.goodInfo', { id: goodId })
    const added = await this.call<{ cart_id: number }>('shop.addShopCart', {
      uid: String(uid),
      token: String(token),
      good_id: goodId,
      stock_id: String(info.data.stock[0].id),
      quantity: '1',
    })
    if (!added.state) throw new Error('no cart line: ' + added.msg)
    return String(added.data.cart_id)
  }

  /** Any admin route of the stand-in (GET without a body, POST with one). */
  adminCall<T = unknown>(path: string, body?: unknown): Promise<T> {
    return this.admin<T>(path, body)
  }

  /** The shop ships a paid order (the courier and tracking number are made up unless given). */
  ship(orderId: number | string, extra: { company?: string; trackingNo?: string } = {}) {
    return this.admin<{ order_id: number; trade_state: number; company: string; code: string }>('ship', {
      orderId: Number(orderId),
      ...extra,
    })
  }

  /** A user's shop orders as the stand-in holds them, newest first. */
  async orders(uid: number): Promise<Array<{ order_id: number; trade_state: number; refund_state: number }>> {
    return (
      await this.admin<{ orders: Array<{ order_id: number; trade_state: number; refund_state: number }> }>(
        'orders?uid=' + uid,
      )
    ).orders
  }

  /**
   * The user's oldest order (in `tradeState`, when given) or message copied `count` times after the
   * existing ones: long lists.
   */
  copies(what: 'orders' | 'messages', phone: string, count: number, tradeState?: number) {
    return this.admin<{ added: number }>('copies', { what, phone, count, tradeState })
  }

  /** A real login of a seeded user, as the login screen would store it. */
  async login(phone: string): Promise<Record<string, unknown>> {
    const r = await this.admin<Record<string, unknown>>('login', { phone })
    return (r.data as Record<string, unknown>) ?? r
  }

  /** What an order's total is, as the order screens hand it to the return application. */
  async orderMoney(phone: string, orderId: number | string): Promise<string> {
    const { uid } = await this.login(phone)
    const r = await this.admin<{ orders: Array<{ order_id: number; money: string }> }>('orders?uid=' + uid)
    const order = r.orders.find((o) => String(o.order_id) === String(orderId))
    if (!order) throw new Error(`no order ${orderId} of ${phone}`)
    return order.money
  }

  /** A picture uploaded as the app uploads one (cms.uploadPic, signed over time only); its address. */
  async uploadPicture(bytes: Uint8Array, name = 'picture.jpg'): Promise<string> {
    const key = resolveAppKey()
    if (!key) throw new Error('no application key in app/.env')
    const time = String(Date.now())
    const form = new FormData()
    form.append('time', time)
    form.append('sign', signFields({ time }, key))
    form.append('pic', new Blob([new Uint8Array(bytes)], { type: 'image/jpg' }), name)
    const res = await fetch(`${this.origin}/api/?method=cms.uploadPic`, { method: 'POST', body: form })
    const env = (await res.json()) as { state: unknown; msg?: string; data?: { url?: string } }
    if (!env.state || !env.data?.url) throw new Error('upload refused: ' + env.msg)
    return env.data.url
  }

  /**
   * A refund application for a seeded user's order, filed as the application screen files one, then
   * taken along by the shop ("accept", "refuse", "confirm") and the buyer ("send": the parcel goes back).
   */
  async refundTo(
    phone: string,
    orderId: number | string,
    moves: Array<'accept' | 'refuse' | 'send' | 'confirm'> = [],
    pics: string[] = [],
  ): Promise<void> {
    const { uid, token } = await this.login(phone)
    const who = { uid: String(uid), token: String(token), order_id: String(orderId) }
    const filed = await this.call('shop.refundOrder', {
      ...who,
      reason: '产品质量问题',
      money: '1',
      is_receipt: '1',
      type: '1',
      content: '屏幕右下角有坏点',
      person: '小佩',
      phone: '13912345678',
      ...(pics.length ? { pics: pics.join('|||') } : {}),
    })
    if (!filed.state) throw new Error('no refund application: ' + filed.msg)
    for (const move of moves) {
      if (move !== 'send') {
        await this.admin('refund', { orderId: Number(orderId), action: move })
        continue
      }
      const sent = await this.call('shop.refundOrderExpressCode', {
        ...who,
        express_company: '顺达快递',
        express_code: 'SD2025060188',
      })
      if (!sent.state) throw new Error('parcel not taken: ' + sent.msg)
    }
  }
}
