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
          // Everything the entry loads at once stays in the entry; then one chunk per page, named
          // pages-<area>.<page>. A page's chunk takes only its own modules: with their dependencies
          // it would swallow shared widgets (Vant fields, our components), and every other page using
          // them would import it. An area's first page must not carry the code of the area's other
          // pages either (a menu page took the forms, pickers and calendar of its siblings). Shared
          // modules, an area's own components included, go to common chunks, split by the set of
          // pages that use them.
          groups: [
            { name: 'main', tags: ['$initial'], priority: 2 },
            // Vant pieces that are used together, each set in one file rather than several small ones
            // that gzip apart and each take a place in the pages' lists of files (and in those of the
            // entry's lazy imports): the field with the radio buttons (a page with a field and no radio
            // fetches a kilobyte more), the few-line helpers nearly every widget takes, the button with
            // its loading spinner (every area's first page that has one has the other).
            {
              name: 'field',
              priority: 1,
              includeDependenciesRecursively: false,
              test: /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:(?:field|radio|radio-group)[\\/]|checkbox[\\/](?:Checker\.mjs|index\.css))/,
            },
            {
              name: 'use',
              priority: 1,
              includeDependenciesRecursively: false,
              test: /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:utils[\\/]constant|composables[\\/]use-(?:route|id|expose|scope-id))\./,
            },
            {
              name: 'button',
              priority: 1,
              includeDependenciesRecursively: false,
              test: /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:button|loading)[\\/]/,
            },
            {
              debugName: 'pages',
              priority: 1,
              includeDependenciesRecursively: false,
              name(id: string) {
                const m = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]([^?]+)\.vue(?:\?|$)/.exec(id)
                if (!m || /(?:^|[\\/])components[\\/]/.test(m[2])) return null
                return 'pages-' + m[1] + '.' + m[2].replace(/[\\/]/g, '_')
              },
            },
          ],
        },
      },
    },
  },
})
