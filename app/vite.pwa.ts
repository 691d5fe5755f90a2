import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { ICON_SIZES, iconFile, pwaIcons } from '../scripts/gen-pwa-icons.ts'

/**
 * The installable web edition: the manifest, its icons and the service worker (app/sw/sw.ts). The
 * page registers the worker itself, after the first screen has painted and never inside the shell
 * (src/base/webEdition.ts), so nothing here adds to the first load.
 */

const THEME = '#cf2f33' // the header's brand red, as in src/styles/tokens.css

function installIcons(): Plugin {
  return {
    name: 'pelora-install-icons',
    apply: 'build',
    async generateBundle() {
      for (const icon of await pwaIcons())
        this.emitFile({ type: 'asset', fileName: icon.file, source: icon.png })
    },
  }
}

export function webEdition(): Plugin[] {
  return [
    installIcons(),
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Pelora',
        short_name: 'Pelora',
        description: '数码产品与维修服务',
        lang: 'zh-CN',
        theme_color: THEME,
        background_color: '#f5f5f5',
        display: 'standalone',
        orientation: 'portrait',
        // the home tab; relative, so one build serves any folder
        start_url: './#/tab/index',
        scope: './',
        icons: ICON_SIZES.map((size) => ({
          src: iconFile(size),
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: 'any',
        })),
      },
      injectManifest: {
        // every hashed file (first load and screen chunks), the page and the install icons; the
        // emoticons and the region table are fetched when used
        globPatterns: [
          'index.html',
          'assets/**/*.{js,css,woff,woff2,ttf,svg,png,gif}',
          'icons/*.png',
          'favicon.svg',
        ],
        // hashed names change with their content, so their revision is the name itself
        dontCacheBustURLsMatching: /^assets\//,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // one classic script, as the page registers it; the module form asks the bundler for an
        // option it no longer takes
        rollupFormat: 'iife',
        buildPlugins: {},
      },
    }),
  ]
}
