// Ties work to the life of the screen (or component) that started it.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue'
import { SCREEN } from '@/platform/screen'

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
