import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './build/vant-icon-font.ts'
import { cspSourcesFile } from './build/csp-sources.ts'
import { nativeBuildGuard } from './build/native-build.ts'
import { precompressed } from './build/precompress.ts'

export default defineConfig({
  base: './',
  // no component of ours or of Vant's uses the options API (data, methods, …): leave it out
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vantIconFont(),
    cspSourcesFile(),
    nativeBuildGuard(),
    precompressed(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/static-host': 'http://127.0.0.1:8080',
      '/article': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    // every browser the app runs in knows modulepreload
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Everything the entry loads at once stays in the entry; then one chunk per area of pages
          // (pages/<area>/…, with its own components). An area chunk takes only its own modules: with
          // their dependencies it would swallow shared widgets (Vant fields, our components), and every
          // other area using them would import it. Shared modules go to common chunks, split by the
          // set of areas that use them.
          groups: [
            { name: 'main', tags: ['$initial'], priority: 2 },
            {
              debugName: 'page areas',
              priority: 1,
              includeDependenciesRecursively: false,
              name(id: string) {
                const area = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]/.exec(id)?.[1]
                return area ? 'pages-' + area : null
              },
            },
          ],
        },
      },
    },
  },
})
