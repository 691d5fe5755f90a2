import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { MSG, refuse, relogin, type Envelope } from './envelope.js'
import { absoluteUrl, requestOrigin } from './origin.js'
import type { MethodCtx, UploadedFile } from './registry.js'
import { resolveSession } from './sessions.js'
import { verifySign } from './sign.js'
import type { PeloraState } from './state.js'

/** The signed API's own addresses; everything else is a page, a picture or an admin route. */
export function isApiUrl(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 9, fields: 200, fieldSize: 1024 * 1024 }

// Extensions an upload keeps; anything else is stored as .bin so it is never served as a page.
const UPLOAD_EXTS = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'bmp',
  'heic',
  'mp4',
  'mov',
  'mp3',
  'amr',
  'aac',
])

class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.msg)
  }
}

interface Received {
  method: string
  /** exactly the fields the sign covers */
  signed: Record<string, string>
  sign: string | undefined
  files: UploadedFile[]
}

/** Chinese refusal text for errors raised while reading a request; undefined for real faults. */
export function refusalText(err: { code?: string; statusCode?: number }): string | undefined {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return MSG.badContentType
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return MSG.tooLarge
  }
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return MSG.badBody
  return undefined
}

const FORBIDDEN_NAMES = new Set(['__proto__', 'constructor', 'prototype'])

function putField(into: Record<string, string>, name: string, value: unknown): void {
  if (FORBIDDEN_NAMES.has(name)) throw new Refusal(refuse(MSG.badBody))
  if (Object.hasOwn(into, name) || Array.isArray(value)) throw new Refusal(refuse(MSG.duplicateField(name)))
  if (value !== null && typeof value === 'object') throw new Refusal(refuse(MSG.badBody))
  into[name] = String(value ?? '')
}

function toFields(record: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (record === undefined || record === null) return out
  if (typeof record !== 'object') throw new Refusal(refuse(MSG.badBody))
  for (const [name, value] of Object.entries(record)) putField(out, name, value)
  return out
}

function uploadName(filename: string): string {
  const ext = extname(filename).slice(1).toLowerCase()
  return `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${UPLOAD_EXTS.has(ext) ? ext : 'bin'}`
}

async function readMultipart(req: FastifyRequest, state: PeloraState, files: UploadedFile[]) {
  try {
    return await readParts(req, state, files)
  } catch (err) {
    // the parser throws bare Errors for broken bodies; coded ones (limits, disk) are mapped or are real faults
    if (err instanceof Refusal || typeof (err as { code?: unknown }).code === 'string') throw err
    throw new Refusal(refuse(MSG.badBody))
  }
}

async function readParts(req: FastifyRequest, state: PeloraState, files: UploadedFile[]) {
  const fields: Record<string, string> = {}
  await mkdir(state.uploadsDir, { recursive: true })
  for await (const part of req.parts({ limits: UPLOAD_LIMITS })) {
    if (part.type === 'field') {
      if (part.valueTruncated || part.fieldnameTruncated) throw new Refusal(refuse(MSG.tooLarge))
      putField(fields, part.fieldname, part.value)
      continue
    }
    // a file input left empty still sends a part with no name
    if (!part.filename) {
      part.file.resume()
      continue
    }
    const name = uploadName(part.filename)
    const path = join(state.uploadsDir, name)
    const file: UploadedFile = {
      field: part.fieldname,
      filename: part.filename,
      mimetype: part.mimetype,
      size: 0,
      path,
      urlPath: `/uploads/${name}`,
    }
    files.push(file)
    await pipeline(part.file, createWriteStream(path))
    if (part.file.truncated) throw new Refusal(refuse(MSG.tooLarge))
    file.size = part.file.bytesRead
  }
  return fields
}

async function receive(req: FastifyRequest, state: PeloraState, files: UploadedFile[]): Promise<Received> {
  const query = toFields(req.query)
  let signed: Record<string, string>
  let method: string | undefined
  if (req.method === 'GET') {
    // on GET the method name rides in the query next to the signed fields, and is not signed
    method = query.method
    delete query.method
    signed = query
  } else {
    if (req.isMultipart()) signed = await readMultipart(req, state, files)
    else if (req.body === undefined || req.mediaType === 'application/x-www-form-urlencoded')
      signed = toFields(req.body)
    else throw new Refusal(refuse(MSG.badContentType))
    // a POST may name its method in the query (unsigned) or as a body field (signed like the rest)
    if (query.method && signed.method && query.method !== signed.method)
      throw new Refusal(refuse(MSG.badBody))
    method = query.method || signed.method
  }
  const sign = signed.sign
  delete signed.sign
  return { method: method ?? '', signed, sign, files }
}

async function dropFiles(files: UploadedFile[]): Promise<void> {
  await Promise.all(files.map((f) => rm(f.path, { force: true })))
}

export function registerApi(app: FastifyInstance): void {
  const state = app.pelora

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const files: UploadedFile[] = []
    const queryMethod = (req.query as { method?: unknown }).method
    // known before the body is read, so even a refused body is logged under its method
    let method = typeof queryMethod === 'string' ? queryMethod : ''
    let fields: Record<string, string> = {}
    let answer: Envelope
    let keepFiles = false
    try {
      const got = await receive(req, state, files)
      method = got.method
      fields = got.signed
      const done = await dispatch(req, state, got)
      answer = done.answer
      // uploads stay only once a handler has seen them
      keepFiles = done.ran
    } catch (err) {
      if (err instanceof Refusal) answer = err.envelope
      else {
        const text = refusalText(err as { code?: string; statusCode?: number })
        if (text === undefined) req.log.error({ err, method }, 'API method failed')
        else req.log.warn({ err, method }, 'API request refused')
        answer = refuse(text ?? MSG.serverError)
      }
    }
    if (!keepFiles) await dropFiles(files)
    state.requests.add({
      time: state.now(),
      method,
      fields,
      code: answer.code,
      state: answer.state,
      msg: answer.msg,
    })
    return reply.code(200).header('cache-control', 'no-store').send(answer)
  }

  app.get('/api/', handle)
  app.post('/api/', handle)
  app.get('/api', handle)
  app.post('/api', handle)
}

async function dispatch(
  req: FastifyRequest,
  state: PeloraState,
  got: Received,
): Promise<{ answer: Envelope; ran: boolean }> {
  const stop = (answer: Envelope) => ({ answer, ran: false })
  if (!got.method) return stop(refuse(MSG.noMethod))
  // signature before method lookup: unsigned callers learn nothing about which methods exist
  if (!verifySign(got.signed, got.sign, state.appKey)) return stop(refuse(MSG.badSign))
  const def = state.methods.get(got.method)
  if (!def) return stop(refuse(MSG.unknownMethod(got.method)))
  const fields = { ...got.signed }
  delete fields.method
  const origin = requestOrigin({ protocol: req.protocol ?? 'http', host: req.host })
  const ctx: MethodCtx = {
    method: got.method,
    fields,
    files: got.files,
    db: state.db,
    user: null,
    now: state.now,
    origin,
    url: (path) => absoluteUrl(origin, path),
    switches: state.switches,
    log: req.log,
  }
  if (!def.auth) return { answer: await def.handler(ctx), ran: true }
  const user = resolveSession(state.db, fields.uid, fields.token, state.now())
  if (!user) return stop(relogin(MSG.relogin))
  return { answer: await def.handler({ ...ctx, user }), ran: true }
}
