// Ties work to the life of the screen (or component) that started it.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue'
import { SCREEN } from '@/platform/screen'
import { nav } from '@/platform'

/** Runs `fn` once when the current screen unloads or the component goes, whichever is first. */
export function onLeave(fn: () => void) {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  if (getCurrentInstance()) {
    const entry = inject(SCREEN, null)
    if (entry) entry.hooks.unload.push(once)
  }
  if (getCurrentScope()) onScopeDispose(once)
}

/** Whether the screen of the calling component is the top one now (late replies and delayed steps ask). */
export function useIsTop(): () => boolean {
  const entry = getCurrentInstance() ? inject(SCREEN, null) : null
  return () => {
    const stack = nav.state.stack
    return entry !== null && stack[stack.length - 1]?.key === entry.key
  }
}
