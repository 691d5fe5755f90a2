import type { FastifyBaseLogger } from 'fastify'
import { readdirSync } from 'node:fs'
import { basename, extname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Switches } from '../admin/switches.js'
import type { Db } from '../db/open.js'
import type { UserRow } from '../domains/users/users.js'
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

/** What a method file exports as default: { 'group.name': { auth?, handler } }. */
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

// what a group's folder may hold besides its method files: tests, type files, and _helpers
const isMethodFile = (name: string) =>
  /\.(ts|js)$/.test(name) && !/\.(test|d)\.(ts|js)$/.test(name) && !name.startsWith('_')

interface GroupFile {
  group: string
  path: string
  /** how errors name it, e.g. methods/shop/cart.ts */
  label: string
}

/** Every file that adds methods, in name order: methods/<group>.ts, and each file of methods/<group>/. */
function groupFiles(dir: string): GroupFile[] {
  const out: GroupFile[] = []
  const entries = readdirSync(dir, { withFileTypes: true })
    .filter((e) => !e.name.startsWith('_'))
    .sort((a, b) => (a.name < b.name ? -1 : 1))
  for (const entry of entries) {
    if (entry.isDirectory()) {
      const files = readdirSync(join(dir, entry.name)).filter(isMethodFile).sort()
      if (!files.length) throw new Error(`methods/${entry.name}/: no method files`)
      for (const file of files) {
        out.push({
          group: entry.name,
          path: join(dir, entry.name, file),
          label: `methods/${entry.name}/${file}`,
        })
      }
    } else if (isMethodFile(entry.name)) {
      const group = basename(entry.name, extname(entry.name))
      out.push({ group, path: join(dir, entry.name), label: `methods/${entry.name}` })
    }
  }
  return out
}

/**
 * Loads every method group in dir, from a file methods/<group>.ts or a folder methods/<group>/ whose
 * files each add <group>.* methods: adding a group is adding a file or folder there, and a group grows
 * by files rather than by one file growing. Keys must start with their group's name, so a method is
 * always found under its group; a name defined twice, in one group or across its files, stops the start.
 */
export async function loadMethodGroups(dir: string): Promise<Map<string, MethodDef>> {
  const registry = new Map<string, MethodDef>()
  for (const { group, path, label } of groupFiles(dir)) {
    const mod = (await import(pathToFileURL(path).href)) as { default?: MethodGroup }
    if (!mod.default || typeof mod.default !== 'object') throw new Error(`${label}: no default export`)
    for (const name of Object.keys(mod.default)) {
      if (!name.startsWith(group + '.')) throw new Error(`${label}: "${name}" belongs in another group`)
    }
    addMethods(registry, mod.default, label)
  }
  return registry
}
