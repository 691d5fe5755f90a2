import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isApiUrl } from '../http/api.js'
import { MSG, type Envelope } from '../http/envelope.js'
import { requireAdminKey } from './guard.js'

// Chaos mode, for tests only: while a rule is set for a method, every answer to that method is the
// real handler's answer with one fault in it. Off until a test switches it on; the rules live in
// memory and die with the process.

/** Faults in one field of the payload, named by a path such as "data.list.0.price". */
export const FIELD_MUTATIONS = [
  'remove',
  'null',
  'wrongType',
  'emptyText',
  'emptyList',
  'list1000',
  'text10k',
] as const
/** Faults of the whole answer. */
export const ENVELOPE_MUTATIONS = ['noData', 'noState', 'nonJson', 'http500', 'hang', 'code308'] as const

export type FieldMutation = (typeof FIELD_MUTATIONS)[number]
export type EnvelopeMutation = (typeof ENVELOPE_MUTATIONS)[number]
/** `hostile` writes a given text at a path (and any `also` values), for markup and link payloads. */
export type Mutation = FieldMutation | EnvelopeMutation | 'hostile'

export interface MutationCase {
  mutation: Mutation
  path?: string
}

export interface ChaosRule {
  method: string
  mutation: Mutation
  path?: string
  /** the text `hostile` writes */
  value?: string
  /** further path → value settings `hostile` makes, e.g. a banner's url_type next to its url */
  also?: Record<string, unknown>
  /** how long `hang` holds the answer */
  hangMs?: number
  /** answers this rule has changed so far */
  hits: number
}

export const DEFAULT_HANG_MS = 12_000
const MAX_HANG_MS = 120_000
export const LONG_LIST = 1000
export const LONG_TEXT = 10_000

const isMutation = (m: unknown): m is Mutation =>
  (FIELD_MUTATIONS as readonly unknown[]).includes(m) ||
  (ENVELOPE_MUTATIONS as readonly unknown[]).includes(m) ||
  m === 'hostile'

const isRec = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A long text with no spaces, Chinese and Latin mixed, so it neither wraps early nor looks like a word the checks look for. */
export function longText(n = LONG_TEXT): string {
  const unit = '很长的文字Pelora长文本测试'
  return unit.repeat(Math.ceil(n / unit.length)).slice(0, n)
}

const BAD_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype'])

/** The segments of a path below the envelope; undefined when the path is not one we accept. */
export function parsePath(path: unknown): string[] | undefined {
  if (typeof path !== 'string' || path === '') return undefined
  const segs = path.split('.')
  if (segs.some((s) => s === '' || BAD_SEGMENTS.has(s))) return undefined
  if (!['data', 'msg'].includes(segs[0])) return undefined
  return segs
}

/** The field mutations that fit a value of this kind. */
function fitting(v: unknown, atRoot: boolean): FieldMutation[] {
  // removing the payload itself is the envelope fault noData
  const out: FieldMutation[] = atRoot ? [] : ['remove']
  if (Array.isArray(v)) {
    out.push('null', 'wrongType', 'emptyList')
    if (v.length) out.push('list1000')
  } else if (isRec(v)) out.push('null', 'wrongType')
  else if (v === null) out.push('emptyText', 'emptyList')
  else out.push('null', 'wrongType', 'emptyText', 'text10k')
  return out
}

/** Every mutation that fits a real answer: each field at any depth of the payload (first list item only), then the envelope faults. */
export function mutationsOf(envelope: Envelope): MutationCase[] {
  const out: MutationCase[] = []
  const walk = (v: unknown, path: string, atRoot: boolean) => {
    for (const mutation of fitting(v, atRoot)) out.push({ mutation, path })
    if (Array.isArray(v)) {
      if (v.length) walk(v[0], path + '.0', false)
    } else if (isRec(v)) {
      for (const key of Object.keys(v)) walk(v[key], path + '.' + key, false)
    }
  }
  if ('data' in envelope) walk(envelope.data, 'data', true)
  for (const mutation of ENVELOPE_MUTATIONS) out.push({ mutation })
  return out
}

function wrongTypeOf(v: unknown): unknown {
  if (Array.isArray(v)) return Object.assign({}, v) // a list sent as a record keyed "0", "1", …
  if (isRec(v)) return [] // an empty record sent as an empty list
  if (typeof v === 'number') return String(v)
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  if (typeof v === 'string') {
    const n = Number(v)
    return v.trim() !== '' && Number.isFinite(n) ? n : 0
  }
  return 0
}

type Slot = { parent: Record<string, unknown> | unknown[]; key: string }

/** The container and key a path ends in; undefined when a step on the way is missing. */
function slotOf(root: Record<string, unknown>, segs: string[]): Slot | undefined {
  let parent: unknown = root
  for (let i = 0; i < segs.length - 1; i++) {
    const s = segs[i]
    if (Array.isArray(parent)) parent = /^\d+$/.test(s) ? parent[Number(s)] : undefined
    else if (isRec(parent)) parent = Object.hasOwn(parent, s) ? parent[s] : undefined
    else return undefined
  }
  if (!Array.isArray(parent) && !isRec(parent)) return undefined
  return { parent, key: segs[segs.length - 1] }
}

const has = (slot: Slot) =>
  Array.isArray(slot.parent)
    ? /^\d+$/.test(slot.key) && Number(slot.key) < slot.parent.length
    : Object.hasOwn(slot.parent, slot.key)

function write(slot: Slot, value: unknown): void {
  ;(slot.parent as Record<string, unknown>)[slot.key] = value
}

/** One field fault applied to a copy; undefined when the path is not in this answer. */
export function mutateField(envelope: Envelope, mutation: FieldMutation, path: string): Envelope | undefined {
  const segs = parsePath(path)
  if (!segs) return undefined
  const copy = structuredClone(envelope) as unknown as Record<string, unknown>
  const slot = slotOf(copy, segs)
  if (!slot || !has(slot)) return undefined
  const current = (slot.parent as Record<string, unknown>)[slot.key]
  switch (mutation) {
    case 'remove':
      if (Array.isArray(slot.parent)) slot.parent.splice(Number(slot.key), 1)
      else delete slot.parent[slot.key]
      break
    case 'null':
      write(slot, null)
      break
    case 'wrongType':
      write(slot, wrongTypeOf(current))
      break
    case 'emptyText':
      write(slot, '')
      break
    case 'emptyList':
      write(slot, [])
      break
    case 'list1000':
      if (!Array.isArray(current) || !current.length) return undefined
      write(
        slot,
        Array.from({ length: LONG_LIST }, () => structuredClone(current[0])),
      )
      break
    case 'text10k':
      write(slot, longText())
      break
  }
  return copy as unknown as Envelope
}

/** The hostile text at its path plus the `also` settings; undefined when the main path is not reachable. */
export function plant(envelope: Envelope, path: string, value: string, also: Record<string, unknown> = {}) {
  const copy = structuredClone(envelope) as unknown as Record<string, unknown>
  for (const [p, v] of [[path, value] as const, ...Object.entries(also)]) {
    const segs = parsePath(p)
    const slot = segs && slotOf(copy, segs)
    if (!slot) {
      if (p === path) return undefined
      continue
    }
    write(slot, v)
  }
  return copy as unknown as Envelope
}

/** What the stand-in sends instead of the real answer. */
export type Outcome =
  | { kind: 'json'; body: Envelope | Record<string, unknown> }
  | { kind: 'text'; status: number; body: string }
  | { kind: 'hang'; ms: number; body: Envelope }

export const NON_JSON_BODY =
  '<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>'
export const HTTP_500_BODY =
  '<html><head><title>500 Internal Server Error</title></head><body>Internal Server Error</body></html>'

/** The rule applied to one real answer; undefined when it does not apply to this answer. */
export function outcomeOf(envelope: Envelope, rule: Omit<ChaosRule, 'hits'>): Outcome | undefined {
  switch (rule.mutation) {
    case 'noData': {
      const { data: _data, ...rest } = envelope
      return { kind: 'json', body: rest }
    }
    case 'noState': {
      const { state: _state, ...rest } = envelope
      return { kind: 'json', body: rest }
    }
    case 'code308':
      return { kind: 'json', body: { ...envelope, code: 308, state: false, msg: MSG.relogin } }
    case 'nonJson':
      return { kind: 'text', status: 200, body: NON_JSON_BODY }
    case 'http500':
      return { kind: 'text', status: 500, body: HTTP_500_BODY }
    case 'hang':
      return { kind: 'hang', ms: rule.hangMs ?? DEFAULT_HANG_MS, body: envelope }
    case 'hostile': {
      const body = plant(envelope, rule.path ?? '', rule.value ?? '', rule.also)
      return body && { kind: 'json', body }
    }
    default: {
      const body = mutateField(envelope, rule.mutation, rule.path ?? '')
      return body && { kind: 'json', body }
    }
  }
}

/** A rule from an admin request, or the reason it is refused. */
export function readRule(body: unknown, known: (method: string) => boolean): ChaosRule | string {
  if (!isRec(body)) return 'body must be a JSON record'
  const { method, mutation, path, value, also, hangMs } = body
  if (typeof method !== 'string' || !known(method)) return `unknown method: ${String(method)}`
  if (!isMutation(mutation)) return `unknown mutation: ${String(mutation)}`
  const rule: ChaosRule = { method, mutation, hits: 0 }
  const needsPath = mutation === 'hostile' || (FIELD_MUTATIONS as readonly string[]).includes(mutation)
  if (needsPath) {
    if (!parsePath(path)) return 'path must be dotted segments under data or msg, e.g. data.list.0.price'
    rule.path = path as string
  } else if (path !== undefined) return `${mutation} takes no path`
  if (mutation === 'hostile') {
    if (typeof value !== 'string') return 'hostile needs a text value'
    rule.value = value
    if (also !== undefined) {
      if (!isRec(also) || !Object.keys(also).every((p) => parsePath(p)))
        return 'also must map paths to values'
      rule.also = also
    }
  } else if (value !== undefined || also !== undefined) return `${mutation} takes no value`
  if (hangMs !== undefined) {
    if (mutation !== 'hang') return 'hangMs belongs to hang'
    if (typeof hangMs !== 'number' || !Number.isInteger(hangMs) || hangMs < 0 || hangMs > MAX_HANG_MS)
      return `hangMs must be a whole number of ms up to ${MAX_HANG_MS}`
    rule.hangMs = hangMs
  }
  return rule
}

function methodOf(req: FastifyRequest): string {
  const q = (req.query as { method?: unknown } | undefined)?.method
  if (typeof q === 'string' && q) return q
  const b = (req.body as { method?: unknown } | undefined)?.method
  return typeof b === 'string' ? b : ''
}

const pathCount = (env: Envelope) => mutationsOf(env).length

export function registerChaos(app: FastifyInstance): void {
  const state = app.pelora
  const rules = new Map<string, ChaosRule>()
  /** the fullest real answer seen per method, from which the mutation list is drawn */
  const samples = new Map<string, Envelope>()
  /** held answers, let go when the server closes so it can stop */
  const held = new Set<() => void>()

  app.addHook('onClose', async () => {
    for (const release of held) release()
    held.clear()
  })

  app.addHook('preSerialization', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!isApiUrl(req.url) || !isRec(payload) || !('code' in payload)) return payload
    const method = methodOf(req)
    const envelope = payload as unknown as Envelope
    if (envelope.state === true) {
      const seen = samples.get(method)
      if (!seen || pathCount(envelope) >= pathCount(seen)) samples.set(method, envelope)
    }
    const rule = rules.get(method)
    if (!rule) return payload
    const outcome = outcomeOf(envelope, rule)
    if (!outcome) return payload
    rule.hits += 1
    if (outcome.kind === 'json') return outcome.body
    if (outcome.kind === 'text') {
      reply.code(outcome.status).header('content-type', 'text/html; charset=utf-8')
      reply.serializer(() => outcome.body)
      return payload
    }
    await new Promise<void>((done) => {
      const release = () => {
        clearTimeout(timer)
        held.delete(release)
        done()
      }
      const timer = setTimeout(release, outcome.ms)
      held.add(release)
    })
    return outcome.body
  })

  app.register(
    async (admin) => {
      requireAdminKey(admin, state.adminKey)

      const listed = () => ({ rules: [...rules.values()] })

      admin.get('/', listed)

      admin.post('/', (req, reply) => {
        const rule = readRule(req.body, (m) => state.methods.has(m))
        if (typeof rule === 'string') return reply.code(400).send({ error: rule })
        rules.set(rule.method, rule)
        return listed()
      })

      // the samples go too, so the next mutation list is drawn from what comes after
      admin.post('/clear', () => {
        const cleared = rules.size
        rules.clear()
        samples.clear()
        return { cleared }
      })

      admin.get<{ Querystring: { method?: string } }>('/mutations', (req, reply) => {
        const method = req.query.method
        if (typeof method !== 'string' || !state.methods.has(method))
          return reply.code(400).send({ error: `unknown method: ${String(method)}` })
        const sample = samples.get(method)
        if (!sample)
          return reply
            .code(409)
            .send({ error: `no successful answer of ${method} seen yet: call it once first` })
        return { method, mutations: mutationsOf(sample) }
      })
    },
    { prefix: '/__admin/chaos' },
  )
}
