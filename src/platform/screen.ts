// Screen hooks, for the screens' setup functions.
import { inject, type InjectionKey } from 'vue'
import type { Query, ScreenEntry, ScreenHooks } from './navigation'

export const SCREEN: InjectionKey<ScreenEntry> = Symbol('screen')

/**
 * Builds the registering function for one kind of hook. Each kind has its own array on the screen
 * entry, so several functions of one kind can be registered and stay in call order.
 */
function hook<K extends keyof ScreenHooks>(kind: K) {
  return (fn: ScreenHooks[K][number]) => {
    // inject works while a component's setup runs; called from a later callback it finds no entry,
    // and the error below is thrown.
    const entry = inject(SCREEN, null)
    if (!entry) throw new Error(`${kind} hook used outside a screen`)
    ;(entry.hooks[kind] as Array<typeof fn>).push(fn)
  }
}

export const onLoad = hook('load') as (fn: (query: Query) => void) => void
export const onShow = hook('show') as (fn: () => void) => void
export const onHide = hook('hide') as (fn: () => void) => void
export const onUnload = hook('unload') as (fn: () => void) => void
export const onPullDownRefresh = hook('pullDownRefresh') as (fn: () => void) => void
export const onReachBottom = hook('reachBottom') as (fn: () => void) => void
export const onPageScroll = hook('pageScroll') as (fn: (e: { scrollTop: number }) => void) => void

/** The screen this component belongs to (null outside a screen). */
export function useScreen(): ScreenEntry | null {
  // The explicit null default keeps Vue from warning when no entry was provided.
  return inject(SCREEN, null)
}
