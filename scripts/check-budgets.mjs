#!/usr/bin/env node
// Size budgets of the built app (run after `vite build`): fails when the start screen's code, a
// route's own chunk, the entry stylesheet or the grouping code of the letter-indexed pickers grows
// past its budget, or when that grouping code can be reached from any chunk but theirs. Prints each figure.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

// The start screen carries the table of every screen's code (about 70 bytes gzipped per built screen).
// The pickers group by a table of initials (13.6 kB), where they loaded the pinyin library (142 kB).
export const BUDGETS = { startJs: 52, routeChunk: 30, entryCss: 10, grouping: 16 } // kB gzipped (1 kB = 1000 bytes)
export const START_ROUTE = 'pages/index/index'
export const PICKER_ROUTES = ['pages/brandListView/brandListView', 'pages/Location/Location']
/** The pickers' grouping code: the table of initials, and the library it is made from, should it come back. */
export const GROUPING = { module: 'src/utils/initials-table.ts', package: 'pinyin-pro' }
const holdsGrouping = (c) => c.packages.includes(GROUPING.package) || (c.modules ?? []).includes(GROUPING.module)

const ROUTE_SOURCE = /^src\/(pages\/.+|components\/SearchCar\/SelectBlock)\.vue$/

const routeSource = (c, loadedLater) =>
  ROUTE_SOURCE.exec(c.source ?? '')?.[1] ?? (loadedLater ? (c.modules ?? []).map((m) => ROUTE_SOURCE.exec(m)?.[1]).find(Boolean) : undefined)

/**
 * @param chunks the chunk graph the build writes to dist/.vite/chunks.json
 * @param size gzipped size in bytes of a built file
 * @returns figures (name, kB, budget) and failures
 */
export function checkBudgets(chunks, size) {
  const byFile = new Map(chunks.map((c) => [c.file, c]))
  const later = new Set(chunks.flatMap((c) => c.dynamicImports))
  // A screen's own chunk: loaded on demand and built from its screen file (the bundler may name no facade).
  const routes = new Map(chunks.map((c) => [c.file, (c.dynamic || later.has(c.file)) && routeSource(c, later.has(c.file))]))
  const routeOf = (c) => routes.get(c.file) || null
  const closure = (file, seen = new Set()) => {
    if (seen.has(file) || !byFile.has(file)) return seen
    seen.add(file)
    for (const f of byFile.get(file).imports) closure(f, seen)
    return seen
  }
  const kB = (files) => [...files].reduce((sum, f) => sum + size(f), 0) / 1000
  const name = (c) => routeOf(c) ?? c.source ?? c.file
  const figures = []
  const failures = []
  const measure = (what, value, budget) => {
    figures.push({ what, kB: value, budget })
    if (value > budget) failures.push(`${what}: ${value.toFixed(2)} kB gzipped, over the budget of ${budget} kB`)
  }

  const entry = chunks.find((c) => c.entry)
  if (!entry) return { figures, failures: ['no entry chunk in the build'] }
  const start = chunks.find((c) => routeOf(c) === START_ROUTE)
  if (!start) failures.push(`no chunk of the start screen ${START_ROUTE}`)
  const startFiles = new Set([...closure(entry.file), ...(start ? closure(start.file) : [])])
  measure('start-screen JS', kB(startFiles), BUDGETS.startJs)
  const entryCss = new Set([...closure(entry.file)].flatMap((f) => byFile.get(f).css))
  measure('entry stylesheet', kB(entryCss), BUDGETS.entryCss)
  for (const c of chunks.filter(routeOf).sort((a, b) => routeOf(a).localeCompare(routeOf(b)))) {
    measure(`route ${routeOf(c)}`, size(c.file) / 1000, BUDGETS.routeChunk)
  }

  // What the pickers load to group their rows: the files that hold the grouping code.
  const grouping = new Set(chunks.filter(holdsGrouping).map((c) => c.file))
  measure('grouping code of the pickers', kB(grouping), BUDGETS.grouping)

  // Roots are the entry and everything loaded on demand. The pickers are allowed roots, and so is
  // a lazy piece that only code of theirs (shared with no other root) loads.
  const roots = chunks.filter((c) => c.entry || c.dynamic || later.has(c.file))
  const allowed = new Set(roots.filter((c) => PICKER_ROUTES.includes(routeOf(c))).map((c) => c.file))
  const reach = (files) => new Set([...files].flatMap((f) => [...closure(f)]))
  for (let grew = true; grew; ) {
    grew = false
    const ours = reach(allowed)
    for (const c of roots) {
      if (allowed.has(c.file) || c.entry) continue
      // The piece itself may import back what loads it.
      const theirs = reach(roots.filter((r) => !allowed.has(r.file) && r !== c).map((r) => r.file))
      const loaders = chunks.filter((l) => l.dynamicImports.includes(c.file)).map((l) => l.file)
      if (loaders.length && loaders.every((l) => ours.has(l) && !theirs.has(l))) {
        allowed.add(c.file)
        grew = true
      }
    }
  }
  for (const root of roots.filter((c) => !allowed.has(c.file))) {
    if ([...closure(root.file)].some((f) => grouping.has(f))) failures.push(`the pickers' grouping code is reachable from ${name(root)}`)
  }
  figures.push({ what: 'chunks holding the grouping code', text: [...grouping].join(', ') || 'none' })
  return { figures, failures }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? 'dist'
  let chunks
  try {
    chunks = JSON.parse(readFileSync(join(dist, '.vite', 'chunks.json'), 'utf8'))
  } catch (e) {
    console.error(`size budgets: cannot read ${dist}/.vite/chunks.json (run \`vite build\` first): ${e.message}`)
    process.exit(1)
  }
  const { figures, failures } = checkBudgets(chunks, (f) => gzipSync(readFileSync(join(dist, f))).length)
  for (const f of figures) {
    console.log(f.text !== undefined ? `${f.what}: ${f.text}` : `${f.kB > f.budget ? 'OVER' : 'ok  '} ${f.what}: ${f.kB.toFixed(2)} kB gz (budget ${f.budget})`)
  }
  if (failures.length) {
    for (const f of failures) console.error(`size budget failed: ${f}`)
    process.exit(1)
  }
  console.log('size budgets: all within')
}
