/*
 * Checks the popups in the project's Vue templates for accessible names without running a
 * component. Each `.vue` file under `src` is parsed into its template tree, and the `van-popup`
 * elements found there are gathered once, at load, into a list that both tests walk. A popup that
 * is the single root of its widget may take its name from the places that use the widget, so the
 * first test searches the templates again for those. Failures are collected as file and line and
 * compared with an empty list, so one run shows them all.
 */
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { parse } from 'vue/compiler-sfc'

// Every kit popup is named for screen readers by its title, and a mask that closes it on a tap is
// named too (`closingOverlay`). A widget that is itself a popup is named where it is used.
type Node = { type: number; tag?: string; props?: Prop[]; children?: Node[]; loc: { start: { line: number } } }
type Prop = { type: number; name: string; arg?: { content?: string }; exp?: { content?: string } }

/**
 * These are the node type numbers of Vue's template compiler.
 */
const ELEMENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7

/**
 * The path is relative, so the tests must be started from the project's root.
 */
const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.vue'))
  .map((f) => join('src', f))

const templateOf = (file: string) => parse(readFileSync(file, 'utf8'), { filename: file }).descriptor.template?.ast as Node | undefined

function elements(node: Node | undefined, out: Node[] = []): Node[] {
  if (!node) return out
  if (node.type === ELEMENT) out.push(node)
  for (const child of node.children ?? []) elements(child, out)
  return out
}

/**
 * Finds both the plain form `name="x"` and the bound form `:name="x"`. Only the bound one carries
 * an `exp`.
 */
const attr = (el: Node, name: string) =>
  el.props?.find((p) => (p.type === ATTRIBUTE && p.name === name) || (p.type === DIRECTIVE && p.name === 'bind' && p.arg?.content === name))
const where = (file: string, el: Node) => `${file}:${el.loc.start.line}`

const popups = files.flatMap((file) => {
  const root = templateOf(file)
  const all = elements(root)
  const tops = (root?.children ?? []).filter((n) => n.type === ELEMENT)
  // Vue hands attributes down from a widget's use only to a single root element, so a popup beside
  // other top elements does not count as root.
  return all.filter((el) => el.tag === 'van-popup').map((el) => ({ file, el, isRoot: tops.length === 1 && tops[0] === el }))
})

describe('popups', () => {
  it('each has a name: its own, or on every use of the widget it is', () => {
    // With no popup found, both tests would pass without having checked anything.
    expect(popups.length).toBeGreaterThan(0)
    const unnamed: string[] = []
    for (const { file, el, isRoot } of popups) {
      if (attr(el, 'aria-label')) continue
      if (!isRoot) {
        unnamed.push(where(file, el))
        continue
      }
      const widget = basename(file, '.vue')
      // Uses are matched by the file's base name as the tag. A widget with no such use is reported
      // at its own popup.
      const uses = files.flatMap((f) => elements(templateOf(f)).filter((u) => u.tag === widget).map((u) => ({ f, u })))
      if (uses.length === 0) unnamed.push(where(file, el))
      for (const { f, u } of uses) if (!attr(u, 'aria-label')) unnamed.push(where(f, u))
    }
    expect(unnamed).toEqual([])
  })

  it('each that a tap on its mask closes names that mask', () => {
    // A popup without the attribute counts as closing on a tap, since `undefined` differs from
    // 'false'. Only the bound literal `false` takes it out of the check.
    const unnamedMasks = popups
      .filter(({ el }) => attr(el, 'close-on-click-overlay')?.exp?.content !== 'false')
      .filter(({ el }) => !attr(el, 'overlay-props'))
      .map(({ file, el }) => where(file, el))
    expect(unnamedMasks).toEqual([])
  })
})
