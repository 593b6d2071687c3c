import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, createReadStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, normalize, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const staticDir = fileURLToPath(new URL('./static', import.meta.url))
const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
}

// The app's pictures and video live in static/ and are addressed as "/static/...".
function staticAssets(): Plugin {
  return {
    name: 'static-assets',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0])))
        if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle(options) {
      if (existsSync(staticDir)) cpSync(staticDir, join(options.dir ?? 'dist', 'static'), { recursive: true })
    },
  }
}

// The kit ships its icon font inlined in the stylesheet every control pulls in, which would make
// 27 KB of base64 render-blocking. Written out as a file it is fetched only when a kit glyph shows.
function kitIconFontAsFile(): Plugin {
  const dir = fileURLToPath(new URL('./node_modules/.cache/kit-icons', import.meta.url))
  return {
    name: 'kit-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return
      const face = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)[^;}]*/.exec(code)
      if (!face) throw new Error('kit icon font: the inlined woff2 was not found')
      const font = Buffer.from(face[1], 'base64')
      const out = join(dir, 'vant-icon.woff2')
      mkdirSync(dir, { recursive: true })
      if (!existsSync(out) || !readFileSync(out).equals(font)) writeFileSync(out, font)
      const url = relative(dirname(file), out).split(sep).join('/')
      // The woff fallback on a third-party host is dropped: every browser we serve reads woff2.
      return { code: code.replace(face[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}

// Writes the chunk graph (imports, stylesheets, packages inside) for the size budget check.
function chunkGraph(): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url))
  const packageOf = (id: string) => /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1].replace('\\', '/')
  return {
    name: 'chunk-graph',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle)
        .filter((c) => c.type === 'chunk')
        .map((c) => ({
          file: c.fileName,
          entry: c.isEntry,
          dynamic: c.isDynamicEntry,
          source: c.facadeModuleId ? relative(root, c.facadeModuleId).split(sep).join('/') : null,
          imports: c.imports,
          dynamicImports: c.dynamicImports,
          css: [...(c.viteMetadata?.importedCss ?? [])],
          packages: [...new Set(c.moduleIds.map(packageOf).filter(Boolean))],
          modules: [...new Set(c.moduleIds.filter((id) => id.startsWith(root + 'src')).map((id) => relative(root, id.split('?')[0]).split(sep).join('/')))],
        }))
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(chunks, null, 1) })
    },
  }
}

// The kit's resolver imports controls from the package index; each is taken from its own folder
// instead (the folder its style line names), so tests and the dev server load only what a file uses.
function kitControlsByPath(): ComponentResolver {
  const kit = VantResolver()
  return {
    type: 'component',
    resolve(name: string) {
      const found = kit.resolve(name)
      const folder = found?.sideEffects?.replace(/\/style\/index$/, '')
      return found && folder ? { name: 'default', from: folder, sideEffects: found.sideEffects } : found
    },
  }
}

// The home and find-car tabs open the app most often. On a phone network each file costs a round
// trip, so the code they share with other screens goes out as one file per tab (and one they share)
// instead of dozens of small ones. Whatever the entry or the start screen load stays where it is.
type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }
function tabChunks(): (id: string, ctx: ModuleGraph) => string | null {
  const src = fileURLToPath(new URL('./src/', import.meta.url))
  let groups: Map<string, string> | null = null
  const closure = (ctx: ModuleGraph, from: string) => {
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id)) return
      seen.add(id)
      for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) walk(dep)
    }
    walk(from)
    return seen
  }
  return (id, ctx) => {
    if (!groups) {
      const early = new Set([...closure(ctx, src + 'main.ts'), ...closure(ctx, src + 'pages/index/index.vue')])
      const home = closure(ctx, src + 'pages/Home/Home.vue')
      const findCar = closure(ctx, src + 'pages/FindCar/FindCar.vue')
      groups = new Map()
      for (const m of new Set([...home, ...findCar])) {
        if (early.has(m) || m.startsWith(src + 'pages/')) continue
        groups.set(m, home.has(m) && findCar.has(m) ? 'tabs' : home.has(m) ? 'home-parts' : 'findcar-parts')
      }
    }
    return groups.get(id) ?? null
  }
}

// 750rpx spans the app's width; the app column is at most 480px wide.
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}

export default defineConfig({
  // Absolute addresses such as "/static/..." are served as they are, not bundled.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Kit controls used in a template as <van-button> / <VanButton> are imported with their style
    // where they are used; src/components.d.ts tells the type check about them.
    Components({ dirs: [], resolvers: [kitControlsByPath()], dts: 'src/components.d.ts' }),
    staticAssets(),
    kitIconFontAsFile(),
    chunkGraph(),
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
