// Helpers shared by the server tests (not a test file itself).
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Envelope } from './envelope.js'
import { buildServer, type BuildOptions } from './main.js'
import { signFields } from './sign.js'

/**
 * Given to the server and used by signedForm, so both sides compute the same signature.
 */
export const TEST_APP_KEY = 'TESTKEY0000000000000000000000000Q'
export const TEST_ADMIN_KEY = 'test-admin-key'

export interface TestServer {
  app: FastifyInstance
  dir: string
  /** signed form POST, method in the query */
  call<T = unknown>(method: string, fields?: Record<string, string>): Promise<Envelope<T>>
  close(): Promise<void>
}

/**
 * mkdtempSync adds a random suffix, so servers running side by side get separate directories; the
 * caller has to delete its own.
 */
export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'pelora-test-'))
}

/** A signed form body; time is fixed unless given so failures are reproducible. */
export function signedForm(
  fields: Record<string, string>,
  time = '1700000000000',
  appKey = TEST_APP_KEY,
): string {
  // `time` joins before signing and is covered by the signature; it replaces any `time` among the
  // fields.
  const all = { ...fields, time }
  return new URLSearchParams({ ...all, sign: signFields(all, appKey) }).toString()
}

/**
 * Options are spread last and override the defaults, but `call` still signs with TEST_APP_KEY and
 * `close` removes only the directory created here.
 */
export async function startTestServer(opts: BuildOptions = {}): Promise<TestServer> {
  const dir = tempDir()
  const app = await buildServer({
    dataDir: dir,
    appKey: TEST_APP_KEY,
    adminKey: TEST_ADMIN_KEY,
    appDist: join(dir, 'no-app-dist'),
    simDir: join(dir, 'no-sim'),
    logger: false,
    ...opts,
  })
  return {
    app,
    dir,
    async call<T>(method: string, fields: Record<string, string> = {}) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/?method=${encodeURIComponent(method)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        payload: signedForm(fields),
      })
      // The HTTP status is not checked, so callers judge the outcome by the envelope.
      return res.json() as Envelope<T>
    },
    // The server shuts down first, so the directory isn't deleted while it is still running.
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
