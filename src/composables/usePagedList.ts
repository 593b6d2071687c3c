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
  /** Whether the page just read is the last; by default an empty page ends the list. */
  isLast?: (rows: T[], reply: Record<string, any>, page: number) => boolean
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
  let moreWanted = false
  onLeave(() => {
    alive = false
    run++
  })

  async function fetchPage(mine: number, p: number): Promise<void> {
    loading.value = true
    const reply = await attempt(() => opts.load(p))
    if (!alive || mine !== run) return
    loading.value = false
    if (ok(reply)) {
      const got = listOf<T>((opts.rows ?? defaultRows)(reply))
      rows.value = p === first ? got : (opts.append ?? ((a, b) => [...a, ...b]))(rows.value, got)
      page.value = p
      ended.value = opts.isLast ? opts.isLast(got, reply, p) : got.length === 0
      opts.onPage?.(reply, p)
    } else if (reply !== undefined) {
      // A refused page is asked for again at the next end of the list.
      ;(opts.onRefused ?? toastMsg)(reply)
    }
    if (moreWanted) {
      moreWanted = false
      await more()
    }
  }

  /** Starts a new run from the first page; replies of the older run are dropped. */
  function reload(): Promise<void> {
    run++
    moreWanted = false
    ended.value = false
    page.value = first - 1
    return fetchPage(run, first)
  }

  /** The page after the last that came; while one is out, it follows that one. */
  function more(): Promise<void> {
    if (!alive || ended.value) return Promise.resolve()
    if (loading.value) {
      moreWanted = true
      return Promise.resolve()
    }
    return fetchPage(run, page.value + 1)
  }

  return { rows, status, loading, ended, page, reload, more }
}
