import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { webEdition } from './vite.pwa.ts'
import { bootScript } from './vite.boot.ts'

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
 * The toast's stylesheet declares its variables on the root. It loads after the first screen, and a
 * change of the root's variables restyles every element of the page: hundreds of rows in a long
 * list being scrolled. Declared on the toast itself, which alone reads them, its arrival restyles
 * only what it styles.
 */
export function toastVariablesOnTheToast(): Plugin {
  const TOAST_CSS = /[\\/]vant[\\/]es[\\/]toast[\\/]index\.css$/
  return {
    name: 'pelora-toast-variables-on-the-toast',
    enforce: 'pre',
    transform(code, id) {
      if (!TOAST_CSS.test(id)) return null
      return code.replace(/^:root,\s*:host\s*\{/, '.van-toast{')
    },
  }
}

export default defineConfig({
  // relative asset paths: the same build is served under /wechat/www/ or from any folder
  base: './',
  envPrefix: 'PELORA_',
  plugins: [
    iconFontOnlyWhereDrawn(),
    toastVariablesOnTheToast(),
    // no screen or widget uses the options API: the runtime leaves it out (about 2 KiB gzip)
    vue({ features: { optionsAPI: false } }),
    // toolkit components are imported one by one, each with its own style
    Components({ resolvers: [VantResolver()], dts: false }),
    ...webEdition(),
    bootScript(),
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
