import type { Plugin } from 'vite'
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import { BOOT_ROUTES, type BootFiles } from './src/base/bootRoutes.ts'
import { screenByName } from './src/base/routes.ts'

/**
 * The page's first script (src/first.ts), built on its own and written into the HTML's head, so it
 * runs as soon as the head is in: it chooses the frame the HTML draws and sends the first screen's
 * first calls before any file has come.
 *
 * It also carries each shared link's files, so the page asks for that code at once. Without this the
 * code comes in series: the entry, then the app, then the layouts' loader, then the screen's chunk,
 * each asked for once the one before has run. A shared link asks, beside the entry, for the frame's
 * code and the drawer of its kind of record (`first`); once the frame has asked for its picture, for
 * the rest at once (`later`): the app, the layouts' loader and the screen's chunk, each with the
 * chunks it imports and its stylesheets.
 */

const PLACEHOLDER = /<script>\s*\/\*FIRST_SCRIPT\*\/\s*<\/script>/
const FIRST_SCRIPT = 'src/first.ts'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string }>

const root = fileURLToPath(new URL('.', import.meta.url))
const moduleOf = (path: string) => root + path.replace(/^\//, '')

/** Every file a chunk needs before it runs: itself, its static imports, their stylesheets. */
export function filesOf(bundle: BundleLike, modules: string[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const out = new Set<string>()
  const visit = (c: ChunkLike | undefined) => {
    if (!c || out.has(c.fileName)) return
    out.add(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) out.add(css)
    for (const i of c.imports) visit(byFile.get(i))
  }
  for (const m of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId === moduleOf(m))
    if (!chunk) throw new Error(`no chunk of its own for ${m}: a shared link's code would come in series`)
    visit(chunk)
  }
  return [...out]
}

/** The first script, minified, with each shared link's files (`BootFiles`, in BOOT_ROUTES' order). */
export async function firstScript(files: BootFiles[], env: Record<string, unknown>): Promise<string> {
  const out = await build({
    entryPoints: [root + FIRST_SCRIPT],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    charset: 'utf8',
    legalComments: 'none',
    define: { __BOOT_FILES__: JSON.stringify(files), 'import.meta.env': JSON.stringify(env) },
  })
  const code = out.outputFiles[0].text.trim()
  // it goes into the HTML as it stands
  if (/<\/script|<!--/i.test(code)) throw new Error('the first script cannot go into the HTML as it is')
  return code
}

export function bootScript(): Plugin {
  let env: Record<string, unknown> = {}
  return {
    name: 'pelora-first-script',
    configResolved(config) {
      // what the first script reads (the API's address and the signing key): the other settings stay
      // out of the HTML
      env = { PELORA_DOMAIN: config.env.PELORA_DOMAIN, PELORA_APP_KEY: config.env.PELORA_APP_KEY }
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!PLACEHOLDER.test(html)) throw new Error('index.html has lost its first script’s place')
        const bundle = ctx.bundle as unknown as BundleLike | undefined
        // the development server serves the code unbundled: a shared link's code comes as it is asked
        const files = bundle && ctx.chunk ? bootFiles(bundle, ctx.chunk.facadeModuleId!) : []
        const code = await firstScript(files, env)
        // the entry is asked for first, ahead of what the first script asks for: six at a time go to
        // one host, and behind a shared link's calls and frame code it would wait for a free line
        const file = ctx.chunk?.fileName
        const entry = file
          ? ([...html.matchAll(/<script type="module"[^>]*><\/script>\s*/g)].find((m) =>
              m[0].includes(file),
            )?.[0] ?? '')
          : ''
        if (file && !entry) throw new Error('the HTML has no script tag for its entry ' + file)
        return html
          .replace(entry, '')
          .replace(PLACEHOLDER, () => `${entry.trim()}\n    <script>${code}</script>`)
      },
    },
  }
}

/** Each shared link's files, beyond those the HTML asks for anyway. */
function bootFiles(bundle: BundleLike, entry: string): BootFiles[] {
  // what the HTML asks for anyway: the entry and its static imports
  const loaded = new Set(filesOf(bundle, [entry.slice(root.length)]))
  return BOOT_ROUTES.map((r) => {
    const layout = screenByName.get(r.screen)?.layout
    if (!layout) throw new Error('no layout for ' + r.screen)
    // the frame's code, then its drawer for this kind of record (bootRecord.ts, DRAWERS), wanted as
    // soon as the record's answer is in
    const frame = ['src/base/bootRecord.ts', `src/base/recordFrames/${r.kind}.ts`, ...r.alsoLoads]
    const first = filesOf(bundle, frame).filter((f) => !loaded.has(f))
    const screen = ['src/base/app.ts', 'src/base/layouts.ts', `src/templates/${layout}.vue`]
    const later = filesOf(bundle, screen).filter((f) => !loaded.has(f) && !first.includes(f))
    return { first, later }
  })
}
