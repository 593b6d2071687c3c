import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, createReadStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, normalize, relative, sep } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import subsetFont from 'subset-font'
import { entryRoute, homeRoute, routes } from './src/app.config'

type OutputChunk = Rollup.OutputChunk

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
// 25 KB of base64 render-blocking. It is written out as two files instead: the few glyphs the first
// screens show, and all the others. Each face names its characters (unicode-range), so the browser
// fetches a file only when a glyph of it shows, and no glyph is ever missing.
const FIRST_GLYPHS = ['success', 'arrow-down', 'search', 'star', 'more-o', 'play', 'apps-o', 'setting', 'arrow']

function unicodeRange(codes: number[]): string {
  const sorted = [...new Set(codes)].sort((x, y) => x - y)
  const parts: string[] = []
  for (let i = 0; i < sorted.length; i++) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++
    const hex = (n: number) => n.toString(16).toUpperCase()
    parts.push(j > i ? `U+${hex(sorted[i])}-${hex(sorted[j])}` : `U+${hex(sorted[i])}`)
    i = j
  }
  return parts.join(',')
}

function kitIconFontAsFiles(): Plugin {
  const dir = fileURLToPath(new URL('./node_modules/.cache/kit-icons', import.meta.url))
  const writeIfChanged = (name: string, bytes: Buffer) => {
    const out = join(dir, name)
    if (!existsSync(out) || !readFileSync(out).equals(bytes)) writeFileSync(out, bytes)
    return out
  }
  const makeFaces = async (code: string, file: string) => {
    const face = /@font-face\{([^}]*)src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)[^;}]*;?([^}]*)\}/.exec(code)
    if (!face) throw new Error('kit icon font: the inlined woff2 was not found')
    const font = Buffer.from(face[2], 'base64')
    const glyphs = new Map([...code.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1], parseInt(m[2], 16)]))
    const first = FIRST_GLYPHS.map((name) => {
      const cp = glyphs.get(name)
      if (cp === undefined) throw new Error(`kit icon font: no glyph named ${name}`)
      return cp
    })
    const rest = [...new Set(glyphs.values())].filter((cp) => !first.includes(cp))
    const chars = (codes: number[]) => String.fromCodePoint(...codes)
    const [a, b] = await Promise.all([subsetFont(font, chars(first), { targetFormat: 'woff2' }), subsetFont(font, chars(rest), { targetFormat: 'woff2' })])
    mkdirSync(dir, { recursive: true })
    const url = (out: string) => relative(dirname(file), out).split(sep).join('/')
    // The woff fallback on a third-party host is dropped: every browser we serve reads woff2.
    const props = (face[1] + face[3]).replace(/;+$/, '')
    const rule = (out: string, codes: number[]) => `@font-face{${props};src:url("${url(out)}") format("woff2");unicode-range:${unicodeRange(codes)}}`
    return { whole: face[0], faces: rule(writeIfChanged('vant-icon-first.woff2', a), first) + rule(writeIfChanged('vant-icon-rest.woff2', b), rest) }
  }
  return {
    name: 'kit-icon-font-as-files',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return
      const made = await makeFaces(code, file)
      return { code: code.replace(made.whole, made.faces), map: null }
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
    if (/[\\/]node_modules[\\/]@vue[\\/](reactivity|shared)[\\/]/.test(id)) return 'reactivity'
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

type StartFiles = { files: string[]; table: Record<string, number[]>; always: number[]; tabs: string[]; entryRoute: string; homeRoute: string }
// Runs in the page, written out as it stands: plain script, nothing from outside.
function preloadStartFiles(d: StartFiles, filesName: string) {
  // The entry reads its list of screen files from here.
  ;(self as unknown as Record<string, string[]>)[filesName] = d.files
  const route = location.hash.replace(/^#\/?/, '').split('?')[0] || d.entryRoute
  let list = d.table[route]
  if (!list) return
  list = d.always.concat(list)
  // A deep link to a screen that is no tab opens the home tab beneath it.
  if (route !== d.entryRoute && d.tabs.indexOf(route) < 0) list = list.concat(d.table[d.homeRoute] || [])
  const asked: Record<number, true> = {}
  for (const i of list) {
    // The screen and the home tab beneath it share files.
    if (asked[i]) continue
    asked[i] = true
    const link = document.createElement('link')
    const css = /\.css$/.test(d.files[i])
    link.rel = css ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    link.crossOrigin = ''
    link.href = '/' + d.files[i]
    document.head.appendChild(link)
  }
}

// Vite's preload helper keeps the files of every screen import in one array of the entry.
const ENTRY_FILE_LIST = /m\.f\|\|\(m\.f=(\[[^\]]*\])\)/
const PAGE_FILES = '__appFiles'
const DATA_MARK = '__START_FILES__'

// The first screen's code is found only once the entry has run, one round trip after it. A small
// inline script reads the address the app opens on and asks for that screen's files at once, beside
// the entry. Stylesheets are only fetched early: the app still applies them in its own order.
function startPreload(opts: { always: string[]; extra: Record<string, string[]> }): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url))
  let pending: { table: Record<string, string[]>; always: string[] } | null = null
  return {
    name: 'start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        // The chunk a module went into (grouped modules have no chunk of their own).
        const bySource = new Map(chunks.flatMap((c) => c.moduleIds.map((id) => [relative(root, id.split('?')[0]).split(sep).join('/'), c] as const)))
        const closure = (file: string, into = new Set<string>()) => {
          const c = byFile.get(file)
          if (!c || into.has(file)) return into
          into.add(file)
          for (const css of c.viteMetadata?.importedCss ?? []) into.add(css)
          for (const dep of c.imports) closure(dep, into)
          return into
        }
        const entry = chunks.find((c) => c.isEntry)
        if (!entry) return
        const early = closure(entry.fileName)
        const filesOf = (sources: string[]) => {
          const out = new Set<string>()
          for (const source of sources) {
            const c = bySource.get(source)
            if (!c) throw new Error(`start preload: no chunk for ${source}`)
            for (const f of closure(c.fileName)) if (!early.has(f)) out.add(f)
          }
          return out
        }
        const alwaysFiles = filesOf(opts.always)
        const table: Record<string, string[]> = {}
        for (const { path } of routes) {
          if (!bySource.has(`src/${path}.vue`)) continue
          table[path] = [...filesOf([`src/${path}.vue`, ...(opts.extra[path] ?? [])])].filter((f) => !alwaysFiles.has(f))
        }
        pending = { table, always: [...alwaysFiles] }
        const code = `(${preloadStartFiles.toString()})(${DATA_MARK},${JSON.stringify(PAGE_FILES)})`
        return [{ tag: 'script', children: code, injectTo: 'head' }]
      },
    },
    // The preload helper writes the entry's list of screen files only after the page is made. The
    // page's table uses the same list, so it is written once, in the page, and the entry reads it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
        const page = bundle['index.html']
        if (!entry || !pending || page?.type !== 'asset' || typeof page.source !== 'string') throw new Error('start preload: no entry or page')
        const listed = ENTRY_FILE_LIST.exec(entry.code)
        if (!listed) throw new Error('start preload: the entry has no list of screen files')
        const files: string[] = JSON.parse(listed[1])
        entry.code = entry.code.replace(listed[0], `m.f||(m.f=self.${PAGE_FILES})`)
        const indexOf = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1)
        const always = pending.always.map(indexOf)
        const table = Object.fromEntries(Object.entries(pending.table).map(([route, list]) => [route, list.map(indexOf)]))
        const data = { files, table, always, tabs: routes.filter((r) => r.tab).map((r) => r.path), entryRoute, homeRoute }
        page.source = page.source.replace(DATA_MARK, JSON.stringify(data))
      },
    },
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
    kitIconFontAsFiles(),
    chunkGraph(),
    // Every start runs the update check; the home tab asks for a position before anything else.
    startPreload({ always: ['src/utils/judgeVersion.ts'], extra: { [homeRoute]: ['src/platform/location-browser.ts'] } }),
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
