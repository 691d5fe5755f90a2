import type { FastifyBaseLogger } from 'fastify'
import { readdirSync } from 'node:fs'
import { basename, extname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Switches } from '../admin/switches.js'
import type { Db, UserRow } from '../db/open.js'
import type { Envelope } from './envelope.js'

/** A file part of a multipart call, already written under <dataDir>/uploads/. */
export interface UploadedFile {
  /** form field name of the part */
  field: string
  /** name the client gave the file */
  filename: string
  mimetype: string
  size: number
  /** where it lies on disk */
  path: string
  /** site-relative address it is served at, /uploads/<name> */
  urlPath: string
}

export interface MethodCtx {
  /** e.g. "user.login" */
  method: string
  /** every received text field except sign and method */
  fields: Record<string, string>
  files: UploadedFile[]
  db: Db
  /** the caller, on methods with auth: true */
  user: UserRow | null
  now(): number
  /** scheme and host the request came to, e.g. http://localhost:8700 */
  origin: string
  /** absolute URL for a site path, for picture addresses */
  url(path: string): string
  switches: Switches
  log: FastifyBaseLogger
}

export interface AuthedCtx extends MethodCtx {
  user: UserRow
}

type Answer = Envelope | Promise<Envelope>

export type MethodDef =
  { auth: true; handler(ctx: AuthedCtx): Answer } | { auth?: false; handler(ctx: MethodCtx): Answer }

/** What a file in methods/ exports as default: { 'group.name': { auth?, handler } }. */
export type MethodGroup = Record<string, MethodDef>

const METHOD_NAME_RE = /^[a-z][A-Za-z0-9]*\.[a-z][A-Za-z0-9_]*$/

export function addMethods(registry: Map<string, MethodDef>, group: MethodGroup, source: string): void {
  for (const [name, def] of Object.entries(group)) {
    if (!METHOD_NAME_RE.test(name)) throw new Error(`${source}: "${name}" is not a group.name method name`)
    if (typeof def?.handler !== 'function') throw new Error(`${source}: "${name}" has no handler`)
    if (registry.has(name)) throw new Error(`${source}: "${name}" is defined twice`)
    registry.set(name, def)
  }
}

/**
 * Loads every methods/<group>.ts: adding a method group is adding one file there.
 * Keys must start with the file's own group name, so a method is always found in its group's file.
 */
export async function loadMethodGroups(dir: string): Promise<Map<string, MethodDef>> {
  const registry = new Map<string, MethodDef>()
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.(test|d)\.(ts|js)$/.test(f) && !f.startsWith('_'))
    .sort()
  for (const file of files) {
    const group = basename(file, extname(file))
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: MethodGroup }
    if (!mod.default || typeof mod.default !== 'object') throw new Error(`methods/${file}: no default export`)
    for (const name of Object.keys(mod.default)) {
      if (!name.startsWith(group + '.')) throw new Error(`methods/${file}: "${name}" belongs in another file`)
    }
    addMethods(registry, mod.default, `methods/${file}`)
  }
  return registry
}
