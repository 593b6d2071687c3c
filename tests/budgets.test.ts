/*
 * Runs checkBudgets on hand-built chunk lists with a size lookup in place of a real build, and
 * checks the figures and failure messages it returns. base() describes a small build that passes.
 * The failing cases alter a fresh copy of that graph or override a file size, and the last test
 * shows a pinyin layout that is still allowed.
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
 * `more` is spread last and replaces whole arrays, so a caller that overrides `imports` has to
 * list entry.js again.
 */
const screen = (route: string, more: Partial<BuiltChunk> = {}) => chunk(`${route}.js`, { dynamic: true, source: `src/${route}.vue`, imports: ['entry.js'], ...more })

const BRANDS = 'pages/brandListView/brandListView'
const CITIES = 'pages/Location/Location'
/**
 * A function, because the cases below mutate the result. They address chunks by position: 0 is the
 * entry, 2 the brand list and 4 Home, so keep the order.
 */
const base = (): BuiltChunk[] => [
  chunk('entry.js', { entry: true, source: 'index.html', css: ['entry.css'], dynamicImports: ['pages/index/index.js', `${BRANDS}.js`, `${CITIES}.js`, 'pages/Home/Home.js'] }),
  screen('pages/index/index'),
  screen(BRANDS, { imports: ['entry.js', 'pinyin.js'] }),
  screen(CITIES, { imports: ['entry.js', 'pinyin.js'] }),
  screen('pages/Home/Home', { imports: ['entry.js', 'shared.js'] }),
  chunk('pinyin.js', { packages: ['pinyin-pro'] }),
  chunk('shared.js', { packages: ['vant'] }),
]
const sizes: Record<string, number> = { 'entry.js': 40000, 'pages/index/index.js': 500, 'entry.css': 6000, 'shared.js': 3000 }
const size = (f: string) => sizes[f] ?? 1000

describe('size budgets', () => {
  it('adds up the start screen and the entry stylesheet, and passes a build within budget', () => {
    const { figures, failures } = checkBudgets(base(), size)
    expect(failures).toEqual([])
    // 40000 bytes of entry.js plus 500 of the index chunk make 40.5, so a kB is 1000 bytes here.
    expect(figures.find((f) => f.what === 'start-screen JS')?.kB).toBe(40.5)
    expect(figures.find((f) => f.what === 'entry stylesheet')?.kB).toBe(6)
    expect(figures.map((f) => f.what)).toContain(`route ${BRANDS}`)
  })

  it.each<[string, (c: BuiltChunk[]) => void, Record<string, number>, RegExp]>([
    ['pinyin in a chunk the home screen imports', (c) => c[4].imports.push('pinyin.js'), {}, /pinyin-pro is reachable from pages\/Home\/Home/],
    ['pinyin in the entry', (c) => (c[0].packages = ['vue', 'pinyin-pro']), {}, /pinyin-pro is reachable from index\.html/],
    [
      'pinyin behind a lazy piece the home screen loads',
      (c) => {
        // Home reaches pinyin only through a dynamic import, and the failure names the lazy
        // chunk's source rather than Home's.
        c[4].dynamicImports.push('sorter.js')
        c.push(chunk('sorter.js', { dynamic: true, source: 'src/utils/sorter.ts', imports: ['pinyin.js'] }))
      },
      {},
      /reachable from src\/utils\/sorter\.ts/,
    ],
    ['a route chunk over 30 kB', () => {}, { 'pages/Home/Home.js': 30001 }, /route pages\/Home\/Home: 30\.00 kB gzipped, over the budget of 30/],
    ['the start screen over 52 kB', () => {}, { 'entry.js': 51600 }, /start-screen JS: 52\.10 kB/],
    ['the entry stylesheet over 10 kB', () => {}, { 'entry.css': 10100 }, /entry stylesheet: 10\.10 kB/],
  ])('fails on %s', (_what, change, bigger, message) => {
    const chunks = base()
    change(chunks)
    // An override wins over the normal size: entry.js at 51600 plus 500 for the index chunk reads
    // 52.10 kB.
    expect(checkBudgets(chunks, (f) => bigger[f] ?? size(f)).failures.join('\n')).toMatch(message)
  })

  it('lets the pickers load pinyin lazily', () => {
    const chunks = base()
    // The same sorter chunk fails when Home loads it; here only a picker does.
    chunks[2].imports = ['entry.js']
    chunks[2].dynamicImports = ['sorter.js']
    chunks.push(chunk('sorter.js', { dynamic: true, source: 'src/utils/sorter.ts', imports: ['pinyin.js'] }))
    expect(checkBudgets(chunks, size).failures).toEqual([])
  })
})
