import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  // relative asset paths: the same build is served under /wechat/www/ or from any folder
  base: './',
  envPrefix: 'PELORA_',
  plugins: [
    vue(),
    // toolkit components are imported one by one, each with its own style
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2019',
    outDir: 'dist',
    emptyOutDir: true,
  },
})
