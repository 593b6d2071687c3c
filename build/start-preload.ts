// The opening screen's files are asked for from the page, beside the entry, not one round trip after it.
import { fileURLToPath, URL } from 'node:url'
import { relative, sep } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { entryRoute, homeRoute, routes } from '../src/app.config'

type OutputChunk = Rollup.OutputChunk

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
export function startPreload(opts: { always: string[]; extra: Record<string, string[]> }): Plugin {
  const root = fileURLToPath(new URL('..', import.meta.url))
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
