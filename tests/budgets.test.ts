/*
 * Feeds checkBudgets hand-made chunk lists and a byte-size function, then checks the figures it
 * returns and the failures it words. A small build within budget is the starting point; the
 * failing cases alter a fresh copy of it, the size of a file, or both. Cases reach chunks by their
 * place in the list, so its order matters: 0 is the entry, 2 and 3 the two pickers, 4 the home
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { checkBudgets, type BuiltChunk } from '../scripts/check-budgets.mjs'

const chunk = (file: string, more: Partial<BuiltChunk> = {}): BuiltChunk => ({
  file,
  entry: false,
  dynamic: false,
  source: null,
  imports: [],
  dynamicImports: [],
  css: [],
  packages: [],
  ...more,
})
/**
 * `more` replaces whole fields, so a screen given its own `imports` has to name entry.js again.
 */
const screen = (route: string, more: Partial<BuiltChunk> = {}) => chunk(`${route}.js`, { dynamic: true, source: `src/${route}.vue`, imports: ['entry.js'], ...more })

const BRANDS = 'pages/brandListView/brandListView'
const CITIES = 'pages/Location/Location'
/**
 * Built anew on each call, because the cases push into its arrays.
 */
const base = (): BuiltChunk[] => [
  chunk('entry.js', { entry: true, source: 'index.html', css: ['entry.css'], dynamicImports: ['pages/index/index.js', `${BRANDS}.js`, `${CITIES}.js`, 'pages/Home/Home.js'] }),
  screen('pages/index/index'),
  screen(BRANDS, { imports: ['entry.js', 'initials.js'] }),
  screen(CITIES, { imports: ['entry.js', 'initials.js'] }),
  screen('pages/Home/Home', { imports: ['entry.js', 'shared.js'] }),
  chunk('initials.js', { modules: ['src/utils/initials-table.ts'] }),
  chunk('shared.js', { packages: ['vant'] }),
]
const sizes: Record<string, number> = { 'entry.js': 40000, 'pages/index/index.js': 500, 'entry.css': 6000, 'shared.js': 3000, 'initials.js': 13000 }
const size = (f: string) => sizes[f] ?? 1000

describe('size budgets', () => {
  it('adds up the start screen and the entry stylesheet, and passes a build within budget', () => {
    const { figures, failures } = checkBudgets(base(), size)
    expect(failures).toEqual([])
    // 40000 bytes of entry plus 500 of the index screen: a kB here is 1000 bytes.
    expect(figures.find((f) => f.what === 'start-screen JS')?.kB).toBe(40.5)
    expect(figures.find((f) => f.what === 'entry stylesheet')?.kB).toBe(6)
    expect(figures.map((f) => f.what)).toContain(`route ${BRANDS}`)
    expect(figures.find((f) => f.what === 'grouping code of the pickers')?.kB).toBe(13)
  })

  // Home at 30001 bytes fails although its message prints 30.00, so the limit is held against the
  // unrounded size.
  it.each<[string, (c: BuiltChunk[]) => void, Record<string, number>, RegExp]>([
    ['the table in a chunk the home screen imports', (c) => c[4].imports.push('initials.js'), {}, /grouping code is reachable from pages\/Home\/Home/],
    ['the pinyin library in the entry', (c) => (c[0].packages = ['vue', 'pinyin-pro']), {}, /grouping code is reachable from index\.html/],
    [
      'the pinyin library behind a lazy piece the home screen loads',
      (c) => {
        // Home reaches the library by a dynamic import and then a static one; the message names
        // the lazy piece, not Home.
        c[4].dynamicImports.push('sorter.js')
        c.push(chunk('sorter.js', { dynamic: true, source: 'src/utils/sorter.ts', imports: ['pinyin.js'] }), chunk('pinyin.js', { packages: ['pinyin-pro'] }))
      },
      {},
      /reachable from src\/utils\/sorter\.ts/,
    ],
    ['the grouping code over 16 kB', () => {}, { 'initials.js': 16100 }, /grouping code of the pickers: 16\.10 kB gzipped, over the budget of 16/],
    [
      'the pinyin library back in the pickers',
      (c) => {
        // 13000 bytes of table plus 141900 of library give the 154.90, though only the brand
        // picker imports the library.
        c[2].imports.push('pinyin.js')
        c.push(chunk('pinyin.js', { packages: ['pinyin-pro'] }))
      },
      { 'pinyin.js': 141900 },
      /grouping code of the pickers: 154\.90 kB gzipped/,
    ],
    ['a route chunk over 30 kB', () => {}, { 'pages/Home/Home.js': 30001 }, /route pages\/Home\/Home: 30\.00 kB gzipped, over the budget of 30/],
    ['the start screen over 52 kB', () => {}, { 'entry.js': 51600 }, /start-screen JS: 52\.10 kB/],
    ['the entry stylesheet over 10 kB', () => {}, { 'entry.css': 10100 }, /entry stylesheet: 10\.10 kB/],
  ])('fails on %s', (_what, change, bigger, message) => {
    const chunks = base()
    change(chunks)
    expect(checkBudgets(chunks, (f) => bigger[f] ?? size(f)).failures.join('\n')).toMatch(message)
  })

  it('lets the pickers load the table lazily, from a piece that imports back their shared chunk', () => {
    const chunks = base()
    // New lists for both pickers leave the table reachable only through the dynamic import in
    // letters.js. sorter.js imports letters.js back, so the walk over imports must end on a cycle.
    // Even all three pieces together are 1000 + 1000 + 13000 = 15000 bytes, under the 16 kB.
    chunks[2].imports = ['entry.js', 'letters.js']
    chunks[3].imports = ['entry.js', 'letters.js']
    chunks.push(
      chunk('letters.js', { dynamicImports: ['sorter.js'] }),
      chunk('sorter.js', { dynamic: true, source: 'src/utils/initials.ts', imports: ['initials.js', 'letters.js'] }),
    )
    expect(checkBudgets(chunks, size).failures).toEqual([])
  })
})
