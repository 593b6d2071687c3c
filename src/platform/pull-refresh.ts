// The pull-down-refresh control, loaded with the first screen that has it (no screen at start does).
import { markRaw, shallowRef, type Component } from 'vue'

export const pullRefreshControl = shallowRef<Component>()
let loading: Promise<void> | null = null

/** Resolves once the control is there; a failed load leaves the screen without pull-down. */
export function loadPullRefresh(): Promise<void> {
  if (pullRefreshControl.value) return Promise.resolve()
  loading ??= import('./pull-refresh-kit')
    .then((m) => {
      pullRefreshControl.value = markRaw(m.default)
    })
    .catch((e: unknown) => {
      console.error('pull-down control failed to load', e)
    })
    .finally(() => {
      loading = null
    })
  return loading
}
