// Each file costs a phone a round trip: the busiest tabs' code goes out in few files, the framework in two.
import { fileURLToPath, URL } from 'node:url'

// The home and find-car tabs open the app most often. On a phone network each file costs a round
// trip, so the code they share with other screens goes out as one file per tab (and one they share)
// instead of dozens of small ones. Whatever the entry or the start screen load stays where it is.
type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }
export function tabChunks(): (id: string, ctx: ModuleGraph) => string | null {
  const src = fileURLToPath(new URL('../src/', import.meta.url))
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
