/*
 * Builds the server and, when run as a program, starts it. buildServer settles the options, loads
 * the methods, opens and seeds the database, and puts one shared state object on the fastify
 * instance before the plugins and routes are added. It does not listen; main does that and adds
 * the console lines and signal handling. Importing the module starts nothing, because main runs
 * only when the module is the process's entry point.
 */
import fastifyCompress from '@fastify/compress'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, realpathSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { registerAdmin } from './admin/admin.js'
import { registerChaos } from './admin/chaos.js'
import { Switches } from './admin/switches.js'
import { REPO_ROOT, resolveAppKey } from './config.js'
import { openDb, applySeeds } from './domains/index.js'
import { isApiUrl, refusalText, registerApi, UPLOAD_LIMITS } from './http/api.js'
import { MSG, refuse } from './http/envelope.js'
import { addMethods, loadMethodGroups, type MethodGroup } from './http/registry.js'
import { RequestLog } from './http/request-log.js'
import type { PeloraState } from './http/state.js'
import { registerAppPages } from './pages/app.js'
import { registerDownloads } from './pages/downloads.js'
import { registerImages } from './pages/images.js'
import { registerLotteryPages } from './pages/lottery.js'
import { registerPayPages } from './pages/pay.js'
import { registerWechat, WechatCodes } from './pages/wechat.js'

export interface BuildOptions {
  /** default: PELORA_DATA_DIR, else <repo>/.data */
  dataDir?: string
  /** default: <dataDir>/pelora.db */
  dbFile?: string
  /** default: PELORA_APP_KEY, else the PELORA_APP_KEY line of app/.env */
  appKey?: string
  /** default: PELORA_ADMIN_KEY, else random for this start */
  adminKey?: string
  /** default: <repo>/app/dist */
  appDist?: string
  /** default: <repo>/shell-sim */
  simDir?: string
  /** fastify request logging, to stderr */
  logger?: boolean
  /** clock in ms, for tests that move time */
  now?: () => number
  /** methods added next to those under methods/, for tests that need a fake method */
  methods?: MethodGroup
}

/**
 * Resolved from this module's own address, so it does not depend on the directory the process was
 * started in.
 */
const METHODS_DIR = fileURLToPath(new URL('./methods/', import.meta.url))

/**
 * The caller owns the returned app and has to close it, which closes the database too. Rejects
 * when there is no app key or a method file is malformed.
 */
export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const appKey = opts.appKey ?? resolveAppKey()
  if (!appKey) throw new Error('No app key: set PELORA_APP_KEY or add a PELORA_APP_KEY= line to app/.env')
  const dataDir = resolve(opts.dataDir ?? process.env.PELORA_DATA_DIR ?? join(REPO_ROOT, '.data'))
  // The folder must exist before openDb, since the database file lies in it by default; recursive
  // accepts a folder that is already there.
  mkdirSync(dataDir, { recursive: true })
  // Loaded before the database is opened, so a bad method file stops the start with no open handle
  // left behind.
  const methods = await loadMethodGroups(METHODS_DIR)
  // addMethods does not check the group prefix, so one object may add methods to several groups,
  // but a name that is already loaded still throws.
  if (opts.methods) addMethods(methods, opts.methods, 'buildServer({ methods })')

  const db = openDb(opts.dbFile ?? join(dataDir, 'pelora.db'))
  applySeeds(db)

  // The request log, switches and WeChat codes are new objects on each call, so servers built in
  // one process do not share them.
  const state: PeloraState = {
    db,
    appKey,
    adminKey: opts.adminKey ?? process.env.PELORA_ADMIN_KEY ?? randomBytes(16).toString('hex'),
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    appDist: resolve(opts.appDist ?? join(REPO_ROOT, 'app', 'dist')),
    simDir: resolve(opts.simDir ?? join(REPO_ROOT, 'shell-sim')),
    methods,
    requests: new RequestLog(),
    switches: new Switches(),
    wechatCodes: new WechatCodes(),
    now: opts.now ?? Date.now,
  }

  // Logs go to stderr, which leaves stdout to the lines that main prints.
  const app = Fastify({
    logger: opts.logger ? { level: process.env.PELORA_LOG_LEVEL ?? 'warn', stream: process.stderr } : false,
  })
  // Must come before the register calls below, so that app.pelora is there when they run.
  app.decorate('pelora', state)
  app.addHook('onClose', async () => db.close())

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const text = refusalText(err)
    if (text === undefined) req.log.error({ err }, 'request failed')
    else req.log.warn({ err }, 'request refused')
    // An error without a refusal text gets the general message; its details go to the log and not
    // to the client.
    const answer = refuse(text ?? MSG.serverError)
    if (isApiUrl(req.url)) {
      // errors raised before the API handler runs (body too large, wrong content type) still answer an envelope
      const method = typeof (req.query as { method?: unknown })?.method === 'string'
      // The method name can be taken only from the query string here, because the body may never
      // have been parsed; for the same reason no fields are recorded.
      state.requests.add({
        time: state.now(),
        method: method ? (req.query as { method: string }).method : '',
        fields: {},
        code: answer.code,
        state: answer.state,
        msg: answer.msg,
      })
      return reply.code(200).send(answer)
    }
    // Only a real error status is kept: 413 stays 413, while an error with no statusCode, or with
    // one such as 200, gives 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    return reply.code(status).send(answer)
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send(refuse(`未找到：${req.method} ${req.url}`)))

  // Each plugin is awaited so that it is in place before the routes are added. Global compression
  // hooks into routes as they are declared and would miss earlier ones.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  await app.register(fastifyFormbody)
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS })
  // With serve off the plugin adds no routes of its own, only reply.sendFile for handlers to use.
  await app.register(fastifyStatic, { serve: false })

  registerApi(app)
  registerAdmin(app)
  registerChaos(app)
  registerWechat(app)
  registerPayPages(app)
  registerImages(app)
  registerDownloads(app)
  registerLotteryPages(app)
  registerAppPages(app)
  return app
}

function runningDirectly(): boolean {
  const entry = process.argv[1]
  if (!entry) return false
  try {
    // Both sides are resolved to real paths, so a start through a symlink still matches.
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url))
  } catch {
    return false
  }
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8700)
  // 0 is allowed and lets the system pick a free port, which is why the actual port is read back
  // after listen. Text such as "abc" becomes NaN and fails the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${process.env.PORT}`)
  const host = process.env.HOST || '127.0.0.1'
  const generatedAdminKey = !process.env.PELORA_ADMIN_KEY
  const app = await buildServer({ logger: true })
  await app.listen({ port, host })
  const address = app.server.address()
  const actual = typeof address === 'object' && address ? address.port : port
  console.log(`Pelora stand-in ready: http://localhost:${actual}/wechat/www/`)
  // A random key exists only in this process, so it has to be printed for anyone to use it.
  if (generatedAdminKey) console.log(`admin key: ${app.pelora.adminKey}`)
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // With once, a second signal of the same kind meets the default handling and ends the process
  // even if close is still waiting.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (runningDirectly()) {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
