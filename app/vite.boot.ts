import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { BOOT_ROUTES } from './src/base/bootRoutes.ts'
import { screenByName } from './src/base/routes.ts'

/**
 * A shared link's screen asks for its code from the HTML. Without this the code comes in series: the
 * entry, then the app, then the layouts' loader, then the screen's chunk, each asked for once the one
 * before has run. The HTML's first script (index.html, "BOOT_ROUTES") matches the address against
 * each link's pattern and asks, beside the entry, for the frame's code and the drawer of its kind of
 * record (`first`); once the
 * frame has asked for its picture, for the rest at once (`later`): the app, the layouts' loader and
 * the screen's chunk, each with the chunks it imports and its stylesheets.
 */

const PLACEHOLDER = '/*BOOT_ROUTES*/ []'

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

export function bootPreloads(): Plugin {
  return {
    name: 'pelora-boot-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(PLACEHOLDER)) throw new Error('index.html has lost its ' + PLACEHOLDER)
        const bundle = ctx.bundle as unknown as BundleLike | undefined
        if (!bundle || !ctx.chunk) return html
        // what the HTML asks for anyway: the entry and its static imports
        const loaded = new Set(filesOf(bundle, [ctx.chunk.facadeModuleId!.slice(root.length)]))
        const routes = BOOT_ROUTES.map((r) => {
          const layout = screenByName.get(r.screen)?.layout
          if (!layout) throw new Error('no layout for ' + r.screen)
          // the frame's code (which sends the call), then its drawer for this kind of record
          // (bootRecord.ts, DRAWERS), wanted as soon as the record's answer is in
          const frame = ['src/base/bootRecord.ts', `src/base/recordFrames/${r.kind}.ts`, ...r.alsoLoads]
          const first = filesOf(bundle, frame).filter((f) => !loaded.has(f))
          const screen = ['src/base/app.ts', 'src/base/layouts.ts', `src/templates/${layout}.vue`]
          const later = filesOf(bundle, screen).filter((f) => !loaded.has(f) && !first.includes(f))
          return { re: r.pattern, kind: r.kind, first, later }
        })
        return html.replace(PLACEHOLDER, JSON.stringify(routes))
      },
    },
  }
}
