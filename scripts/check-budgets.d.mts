/**
 * Types the budget check: a built chunk graph and a file-size function go in, printable figures
 * and failure messages come out.
 */
export interface BuiltChunk {
  file: string
  entry: boolean
  dynamic: boolean
  source: string | null
  imports: string[]
  dynamicImports: string[]
  css: string[]
  packages: string[]
  modules?: string[]
}
export interface Figure {
  /**
   * A figure carries either kB with budget, or text alone; the printer tests text first.
   */
  what: string
  kB?: number
  budget?: number
  text?: string
}
export const BUDGETS: { startJs: number; routeChunk: number; entryCss: number; grouping: number }
export const START_ROUTE: string
export const PICKER_ROUTES: string[]
export const GROUPING: { module: string; package: string }
/**
 * Sizes are bytes, budgets kB: 52000 bytes against 52 still passes. With no entry chunk, figures
 * is empty and failures holds one message.
 */
export function checkBudgets(chunks: BuiltChunk[], size: (file: string) => number): { figures: Figure[]; failures: string[] }
