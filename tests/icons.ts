// What the icons of a mounted app draw: our own glyphs and the controls kit's icon font.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { App, ComponentInternalInstance, VNode } from 'vue'
import XIcon from '@/components/Icon/XIcon.vue'
import { glyphPath, type SvgFont } from '@/components/Icon/glyphs'

/** Every icon name the kit's font has a glyph for, read from the kit's own stylesheet. */
export const kitGlyphs: ReadonlySet<string> = new Set(
  [...readFileSync(createRequire(join(process.cwd(), 'package.json')).resolve('vant/es/icon/index.css'), 'utf8').matchAll(
    /\.van-icon-([a-z0-9-]+):before\{content:/g,
  )].map((m) => m[1]),
)

/** Whether an icon of `font` named `name` draws something. */
export function draws(font: unknown, name: unknown): boolean {
  if (typeof name !== 'string' || !name) return false
  // The kit draws a name with a "/" as a picture.
  if (font === 'kit') return name.includes('/') || kitGlyphs.has(name)
  return glyphPath(font as SvgFont, name) !== undefined
}

function instancesOf(app: App): ComponentInternalInstance[] {
  const out: ComponentInternalInstance[] = []
  const visit = (v: VNode | null | undefined) => {
    if (!v) return
    if (v.component) {
      out.push(v.component)
      visit(v.component.subTree)
    }
    if (v.suspense) visit(v.suspense.activeBranch)
    if (Array.isArray(v.children)) for (const c of v.children) if (c && typeof c === 'object') visit(c as VNode)
  }
  const root = (app as unknown as { _instance: ComponentInternalInstance | null })._instance
  if (root) visit(root.subTree)
  return out
}

/** The icons of the mounted app that have nothing to draw, as "font:name". */
export function undrawnIcons(app: App): string[] {
  const faults = new Set<string>()
  for (const i of instancesOf(app)) {
    const props = i.props as { font?: unknown; name?: unknown }
    const font = i.type === XIcon ? props.font : (i.type as { name?: string }).name === 'van-icon' ? 'kit' : null
    if (font !== null && !draws(font, props.name)) faults.add(`${String(font)}:${String(props.name)}`)
  }
  return [...faults]
}
