// Toasts, the loading indicator, modal dialogs and top tips.
export type ToastIcon = 'none' | 'success' | 'loading'

export interface ToastOptions {
  title: string
  /**
   * Left out, it means 'success' in both implementations; plain text has to ask for 'none'.
   */
  icon?: ToastIcon
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  /**
   * The kit implementation shows the cancel button unless this is false.
   */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface TopTipsOptions {
  message: string
  type?: 'primary' | 'success' | 'warning' | 'danger'
  duration?: number
}

export interface Feedback {
  /** One slot: a new toast replaces the one showing. */
  toast(options: ToastOptions): void
  hideToast(): void
  /** The loading indicator, apart from the toast. */
  showLoading(title: string): void
  hideLoading(): void
  /**
   * Exactly one of the two flags is true in the answer. Cancelling is an answer too, not a
   * rejection.
   */
  modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  topTips(options: TopTipsOptions): void
}

/**
 * In milliseconds. Both implementations use it, so a toast in the fake expires on the same
 * schedule as a drawn one.
 */
export const DEFAULT_TOAST_DURATION = 1500

/** Scriptable stand-in for tests: records every call; modals wait for `answer`. */
export function fakeFeedback() {
  const log: Array<{ kind: string; [k: string]: unknown }> = []
  // Open modals, oldest first. With A and B waiting, answer(true) confirms A and leaves B pending.
  const pending: Array<{ options: ModalOptions; resolve: (r: { confirm: boolean; cancel: boolean }) => void }> = []
  // While null, modals wait in the queue; true or false settles each new one at once.
  let autoAnswer: boolean | null = null
  const state = {
    toast: null as null | Required<ToastOptions>,
    loading: null as null | string,
  }
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  const fake: Feedback & {
    log: typeof log
    state: typeof state
    modals: typeof pending
    answer(confirm: boolean): void
    autoAnswer(confirm: boolean | null): void
    toasts(): string[]
  } = {
    log,
    state,
    modals: pending,
    toast(o) {
      const t = { title: o.title, icon: o.icon ?? 'success', duration: o.duration ?? DEFAULT_TOAST_DURATION }
      log.push({ kind: 'toast', ...t })
      state.toast = t
      // The earlier toast's timer must go first. Otherwise a toast shown at 0 ms would, at 1500
      // ms, wipe a second one shown at 1000 ms that should last until 2500 ms.
      if (toastTimer) clearTimeout(toastTimer)
      toastTimer = setTimeout(() => (state.toast = null), t.duration)
    },
    hideToast() {
      log.push({ kind: 'hideToast' })
      state.toast = null
      if (toastTimer) clearTimeout(toastTimer)
    },
    showLoading(title) {
      log.push({ kind: 'showLoading', title })
      state.loading = title
    },
    hideLoading() {
      log.push({ kind: 'hideLoading' })
      state.loading = null
    },
    modal(options) {
      log.push({ kind: 'modal', ...options })
      // The call is already logged here, so an auto-answered modal shows up in log but not in
      // modals.
      if (autoAnswer !== null) return Promise.resolve({ confirm: autoAnswer, cancel: !autoAnswer })
      return new Promise((resolve) => pending.push({ options, resolve }))
    },
    topTips(options) {
      log.push({ kind: 'topTips', ...options })
    },
    answer(confirm) {
      const next = pending.shift()
      // Fails loudly when a test answers before the code under test has opened its modal.
      if (!next) throw new Error('no modal is open')
      next.resolve({ confirm, cancel: !confirm })
    },
    // Affects later modals only; those already waiting still need answer.
    autoAnswer(confirm) {
      autoAnswer = confirm
    },
    // Read from the log, so it also lists toasts that have since been replaced, hidden or expired.
    toasts: () => log.filter((e) => e.kind === 'toast').map((e) => e.title as string),
  }
  return fake
}
export type FakeFeedback = ReturnType<typeof fakeFeedback>
