import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { homeRoute } from './src/app.config'
import { chunkGraph } from './build/chunk-graph'
import { kitControlsByPath } from './build/kit-controls'
import { kitIconFontAsFiles } from './build/kit-icon-font'
import { rpx } from './build/rpx'
import { startPreload } from './build/start-preload'
import { staticAssets } from './build/static-assets'
import { tabChunks } from './build/tab-chunks'

export default defineConfig({
  // Absolute addresses such as "/static/..." are served as they are, not bundled.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Kit controls used in a template as <van-button> / <VanButton> are imported with their style
    // where they are used; src/components.d.ts tells the type check about them.
    Components({ dirs: [], resolvers: [kitControlsByPath()], dts: 'src/components.d.ts' }),
    staticAssets(),
    kitIconFontAsFiles(),
    chunkGraph(),
    // Every start runs the update check; the home tab asks for a position before anything else.
    startPreload({ always: ['src/model/update_check.ts'], extra: { [homeRoute]: ['src/platform/location-browser.ts'] } }),
  ],
  // Every component is written with <script setup>; the build drops the options API and devtools hooks.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  publicDir: false,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  build: {
    reportCompressedSize: true,
    // Fonts stay files, however small: the stylesheets that name them block the first paint.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    chunkSizeWarningLimit: 600,
    // Browsers that run the app preload modules themselves; the entry need not carry a polyfill.
    modulePreload: { polyfill: false },
    // The entry lists every file a screen needs; short names for shared chunks and styles keep that list small.
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) => (chunk.facadeModuleId?.includes('/src/pages/') ? 'assets/[name]-[hash].js' : 'assets/[hash].js'),
        assetFileNames: 'assets/[hash][extname]',
        codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: tabChunks() }] },
      },
    },
  },
  // `vite` in development talks to the stand-in server started with `npm run serve`.
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/app-api', '/files', '/upload', '/geo', '/pay', '/__control'].map((p) => [p, `http://127.0.0.1:${process.env.PORT ?? 5180}`]),
    ),
  },
})
