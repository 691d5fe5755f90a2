// Helpers shared by the server tests (not a test file itself).
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Envelope } from '../http/envelope.js'
import { signFields } from '../http/sign.js'
import { buildServer, type BuildOptions } from '../main.js'

export const TEST_APP_KEY = 'TESTKEY0000000000000000000000000Q'
export const TEST_ADMIN_KEY = 'test-admin-key'

export interface TestServer {
  app: FastifyInstance
  dir: string
  /** signed form POST, method in the query */
  call<T = unknown>(method: string, fields?: Record<string, string>): Promise<Envelope<T>>
  close(): Promise<void>
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'pelora-test-'))
}

/** A signed form body; time is fixed unless given so failures are reproducible. */
export function signedForm(
  fields: Record<string, string>,
  time = '1700000000000',
  appKey = TEST_APP_KEY,
): string {
  const all = { ...fields, time }
  return new URLSearchParams({ ...all, sign: signFields(all, appKey) }).toString()
}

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
      return res.json() as Envelope<T>
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The uid and token fields of a seeded user, signed in through the admin route (no password hashing). */
export async function authFields(s: TestServer, phone: string): Promise<{ uid: string; token: string }> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/__admin/login',
    headers: { 'x-admin-key': TEST_ADMIN_KEY },
    payload: { phone },
  })
  const data = (res.json() as Envelope<{ uid: number; token: string }>).data
  return { uid: String(data.uid), token: data.token }
}

/** Sets a seed switch through the admin route; fails the test when the server refuses the value. */
export async function setSwitch(s: TestServer, name: string, value: unknown): Promise<void> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/__admin/seed-switch',
    headers: { 'x-admin-key': TEST_ADMIN_KEY },
    payload: { name, value },
  })
  if (res.statusCode !== 200) throw new Error(`seed switch ${name}: ${res.body}`)
}

/** An admin route called with the admin key; JSON in and out. */
export async function adminRequest<T = unknown>(
  s: TestServer,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
): Promise<{ status: number; body: T }> {
  const res = await s.app.inject({ method, url, payload, headers: { 'x-admin-key': TEST_ADMIN_KEY } })
  return { status: res.statusCode, body: res.json() as T }
}
