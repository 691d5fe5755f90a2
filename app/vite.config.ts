import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * The toolkit's icon stylesheet carries a 34 KB embedded icon font. The overlay, dialog and sheet
 * widgets draw no icons, so their style imports get the stylesheet without the font; widgets that do
 * draw icons (checkbox, rate, uploader, …) still get the whole thing.
 */
export function iconFontOnlyWhereDrawn(
  noIcons = /[\\/]vant[\\/]es[\\/](toast|popup|dialog|overlay|loading|action-sheet|button|badge)[\\/]style[\\/]/,
): Plugin {
  const LITE = '\0vant-icon-lite.css'
  return {
    name: 'pelora-icon-font-only-where-drawn',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../../icon/index.css' && importer && noIcons.test(importer)) return LITE
      return null
    },
    load(id) {
      if (id !== LITE) return null
      const css = readFileSync(
        fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url)),
        'utf8',
      )
      return css.replace(/@font-face\{[^}]*\}/g, '')
    },
  }
}

/**
 * The entry only sends the home's first calls and then imports the app; the HTML asks for the app's
 * chunks and styles from the start, so they download side by side with the entry instead of after it.
 */
function appChunksFromTheStart(): Plugin {
  return {
    name: 'pelora-app-chunks-from-the-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        const entry = ctx.chunk
        if (!bundle || !entry) return
        const chunks = new Map<string, OutputChunk>()
        for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c)
        const app = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith('/src/base/app.ts'))
        if (!app) throw new Error('the app chunk is missing from the build')
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (c: OutputChunk | undefined) => {
          if (!c || c === entry || js.has(c.fileName)) return
          js.add(c.fileName)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of c.imports) visit(chunks.get(i))
        }
        visit(app)
        return [
          ...[...js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f },
            injectTo: 'head' as const,
          })),
          // fetched now, applied by the import before the first screen mounts: not render-blocking
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

export default defineConfig({
  // relative asset paths: the same build is served under /wechat/www/ or from any folder
  base: './',
  envPrefix: 'PELORA_',
  plugins: [
    iconFontOnlyWhereDrawn(),
    appChunksFromTheStart(),
    vue(),
    // toolkit components are imported one by one, each with its own style
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2019',
    outDir: 'dist',
    emptyOutDir: true,
    // the bench reads the module graph from here
    manifest: true,
  },
})
