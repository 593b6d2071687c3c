// A list read page by page: the customer and owner order lists, the team, asset records, cash-outs
// and the find-car list.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { attempt, isRecord, listOf, ok, toastMsg } from '@/utils/reply'
import { onLeave } from './lifetime'

/** The load-more line: a request is out, more may come, or the list has ended. */
export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

export interface PagedListOptions<T> {
  /** Sends the request of one page. */
  load: (page: number) => Promise<unknown>
  /** The rows of a reply with `code` 200; by default `data` itself when a list, else `data.content`. */
  rows?: (reply: Record<string, any>) => unknown
  /** The number of the first page (default 0). */
  firstPage?: number
  /** Whether the page just read is the last (given its rows less those already listed); by default an empty page ends the list. */
  isLast?: (rows: T[], reply: Record<string, any>, page: number) => boolean
  /** With a key, a row whose key is already listed is left out of a page: the copy listed first stays. */
  key?: (row: T) => unknown
  /** Joins a later page to the rows so far (default: appends). */
  append?: (rows: T[], page: T[]) => T[]
  /** A reply without `code` 200 (default: its `msg` as a toast). */
  onRefused?: (reply: unknown) => void
  /** Called with every reply of the current run that succeeded. */
  onPage?: (reply: Record<string, any>, page: number) => void
}

export const defaultRows = (reply: Record<string, any>): unknown =>
  Array.isArray(reply.data) ? reply.data : isRecord(reply.data) ? reply.data.content : undefined

export function usePagedList<T = Record<string, any>>(opts: PagedListOptions<T>) {
  const first = opts.firstPage ?? 0
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const ended = ref(false)
  /** The last page of this run that arrived; first - 1 before any. */
  const page = ref(first - 1)
  const status = computed<LoadStatus>(() => (loading.value ? 'loading' : ended.value ? 'nomore' : 'loadmore'))

  let run = 0
  let alive = true
  /** What was asked for while a page was out; it runs once that page is in. */
  let wanted: { kind: 'more' | 'resume'; done: Array<() => void> } | null = null
  const settleWanted = () => {
    const w = wanted
    wanted = null
    w?.done.forEach((f) => f())
  }
  onLeave(() => {
    alive = false
    run++
  })

  /** The rows of a page less those whose key is listed already (or earlier in the page). */
  function fresh(got: T[], listed: T[]): T[] {
    const key = opts.key
    if (!key) return got
    const seen = new Set(listed.map(key))
    return got.filter((r) => {
      const k = key(r)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  async function fetchPage(mine: number, p: number, replace: boolean): Promise<void> {
    loading.value = true
    const reply = await attempt(() => opts.load(p))
    if (!alive || mine !== run) return
    loading.value = false
    if (ok(reply)) {
      const got = fresh(listOf<T>((opts.rows ?? defaultRows)(reply)), replace ? [] : rows.value)
      rows.value = replace ? got : (opts.append ?? ((a, b) => [...a, ...b]))(rows.value, got)
      page.value = p
      ended.value = opts.isLast ? opts.isLast(got, reply, p) : got.length === 0
      opts.onPage?.(reply, p)
    } else if (reply !== undefined) {
      // A refused page is asked for again at the next end of the list.
      ;(opts.onRefused ?? toastMsg)(reply)
    }
    if (wanted) {
      const w = wanted
      wanted = null
      await (w.kind === 'resume' ? resume() : more())
      w.done.forEach((f) => f())
    }
  }

  /** Runs once the page that is out is in; a resume wanted covers a more wanted. */
  function follow(kind: 'more' | 'resume'): Promise<void> {
    return new Promise((done) => {
      wanted ??= { kind, done: [] }
      if (kind === 'resume') wanted.kind = kind
      wanted.done.push(done)
    })
  }

  /** Starts a new run from the first page; replies of the older run are dropped. */
  function reload(): Promise<void> {
    run++
    settleWanted()
    ended.value = false
    page.value = first - 1
    return fetchPage(run, first, true)
  }

  /** The page after the last that came; while one is out, it follows that one. */
  function more(): Promise<void> {
    if (!alive || ended.value) return Promise.resolve()
    if (loading.value) return follow('more')
    return fetchPage(run, page.value + 1, page.value + 1 === first)
  }

  /**
   * Goes on from where the list stands, keeping its rows: the page after the last that came,
   * or that same page again once it ended the list (for rows added since). While one is out,
   * it follows that one.
   */
  function resume(): Promise<void> {
    if (!alive) return Promise.resolve()
    if (loading.value) return follow('resume')
    return fetchPage(run, ended.value ? page.value : page.value + 1, false)
  }

  return { rows, status, loading, ended, page, reload, more, resume }
}
