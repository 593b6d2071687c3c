// The kit's icon font would sit base64 in a render-blocking stylesheet; it goes out as two font files.
import { fileURLToPath, URL } from 'node:url'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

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

export function kitIconFontAsFiles(): Plugin {
  const dir = fileURLToPath(new URL('../node_modules/.cache/kit-icons', import.meta.url))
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
