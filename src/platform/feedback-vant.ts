// Feedback drawn with the controls kit.
import { showToast, allowMultipleToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style/index'
import { DEFAULT_TOAST_DURATION, type Feedback } from './feedback'

type ToastHandle = ReturnType<typeof showToast>

/**
 * Holds the promise and not the loaded module, so a modal and a notice asked for at the same
 * moment share one import.
 */
let dialogs: Promise<typeof import('./feedback-kit-dialogs')> | null = null
const loadDialogs = () => {
  dialogs ??= import('./feedback-kit-dialogs').catch((e: unknown) => {
    // Forgetting the failed import lets the next modal or notice try again; the rethrow leaves the
    // present failure to its caller.
    dialogs = null
    throw e
  })
  return dialogs
}

export function vantFeedback(): Feedback {
  // Two handles so the loading indicator and the toast do not replace each other.
  allowMultipleToast(true)
  let toast: ToastHandle | null = null
  let loading: ToastHandle | null = null
  return {
    // The icon 'none' becomes the kit's plain 'text' type, while a missing icon counts as
    // 'success'.
    toast({ title, icon = 'success', duration = DEFAULT_TOAST_DURATION }) {
      // With multiple toasts allowed the kit no longer replaces the earlier one, so it is closed
      // by hand; otherwise toasts would pile up.
      toast?.close()
      toast = showToast({
        message: title,
        type: icon === 'loading' ? 'loading' : icon === 'success' ? 'success' : 'text',
        duration,
        className: 'x-toast',
      })
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    showLoading(title) {
      loading?.close()
      // No mask: a slow reply never freezes the screen.
      loading = showToast({ message: title, type: 'loading', duration: 0, className: 'x-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async modal(o) {
      let showDialog
      try {
        ;({ showDialog } = await loadDialogs())
      } catch (e) {
        // Without its code the question cannot be asked: it counts as declined.
        console.error('dialog failed to load', e)
        return { confirm: false, cancel: true }
      }
      // The kit's dialog resolves on confirm and rejects on cancel. Both are turned into a
      // resolved answer, so callers read confirm and need no catch for a declined question.
      return showDialog({
        title: o.title,
        message: o.content,
        showCancelButton: o.showCancel ?? true,
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonText: o.confirmText ?? '确定',
        confirmButtonColor: o.confirmColor,
        teleport: 'body',
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    // Returns at once, and the notice appears when the code has loaded. The caller gets no
    // promise, so a failed load is only logged.
    topTips({ message, type = 'danger', duration = 3000 }) {
      loadDialogs().then(
        ({ showNotify }) => showNotify({ message, type, duration }),
        (e: unknown) => console.error('notice failed to load', e),
      )
    },
  }
}
