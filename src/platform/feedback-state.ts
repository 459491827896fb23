// The state the feedback layer draws: toast, loading indicator, modal, action sheet, pickers and
// the permission overlay. Shared by the browser platform and tests that render the shell.
import { reactive } from 'vue'
import type { ActionSheetOptions, Clock, DatePickerOptions, Feedback, ModalOptions, ModalResult, OverlaySpec, PickerOptions, ToastOptions, TimerId } from './types'

/**
 * One open request: what to draw and the function that answers it. The `resolve` stored here also
 * clears the state it sits in, so calling it both closes the widget and settles the caller's
 * promise.
 */
interface Pending<T, O> {
  options: O
  resolve(value: T): void
}

/** A stand-in payment sheet: what is being paid, answered by confirm (true) or cancel (false). */
export interface PaySheetOptions {
  title: string
  rows: Array<{ label: string; value: string }>
}

export interface FeedbackState {
  toast: (ToastOptions & { id: number }) | null
  loading: { title: string; mask: boolean } | null
  /**
   * A list, unlike the single slots around it: a modal opened while another is up is added, not
   * swapped in.
   */
  modals: Array<Pending<ModalResult, ModalOptions> & { id: number; text: string }>
  actionSheet: Pending<number | null, ActionSheetOptions> | null
  picker: (Pending<number[] | null, PickerOptions> & { value: number[] }) | null
  datePicker: (Pending<string | null, DatePickerOptions> & { value: string }) | null
  overlays: Array<{ id: number; spec: OverlaySpec }>
  /** The full-screen image viewer. */
  preview: { urls: string[]; current: number } | null
  paySheet: (Pending<boolean, PaySheetOptions> & { id: number }) | null
}

export function createFeedbackState(): FeedbackState {
  return reactive<FeedbackState>({ toast: null, loading: null, modals: [], actionSheet: null, picker: null, datePicker: null, overlays: [], preview: null, paySheet: null })
}

/**
 * Shared by toasts, modals and pay sheets across all states made in this module, so no two of them
 * get the same id.
 */
let nextId = 1

/** Opens the stand-in payment sheet; a sheet already open counts as cancelled. */
export function askPaySheet(state: FeedbackState, options: PaySheetOptions): Promise<boolean> {
  return new Promise((resolve) => {
    // Runs before the new sheet is stored, so the earlier caller gets false instead of waiting for
    // ever.
    state.paySheet?.resolve(false)
    const id = nextId++
    state.paySheet = {
      id,
      options,
      resolve: (confirmed) => {
        // An answer from a replaced sheet carries an old id and leaves the newer sheet open.
        if (state.paySheet?.id === id) state.paySheet = null
        resolve(confirmed)
      },
    }
  })
}

/** Shows the image viewer over `urls` from `current` (kept within the list). */
export function showImagePreview(state: FeedbackState, urls: string[], current = 0): void {
  if (urls.length === 0) return
  // A fraction is rounded down and NaN becomes 0: with 3 urls, 1.7 gives 1, -2 gives 0 and 9 gives
  // 2.
  state.preview = { urls, current: Math.min(Math.max(0, Math.floor(current) || 0), urls.length - 1) }
}

export function createFeedback(state: FeedbackState, clock: Clock, afterRender: () => Promise<void>): Feedback {
  let toastTimer: TimerId | null = null
  return {
    async showToast(options) {
      clock.clearTimeout(toastTimer)
      // Caller options override the defaults; `id` comes last so that nothing in them can replace
      // it.
      const toast = { icon: 'none' as const, mask: false, duration: 2000, ...options, id: nextId++ }
      state.toast = toast
      toastTimer = clock.setTimeout(() => {
        // Clears only the toast that set this timer, not one shown since.
        if (state.toast?.id === toast.id) state.toast = null
      }, toast.duration)
      // Waits for `afterRender`, not for the toast to go away.
      await afterRender()
    },
    hideToast() {
      clock.clearTimeout(toastTimer)
      state.toast = null
    },
    showLoading({ title, mask = false }) {
      state.loading = { title, mask }
    },
    hideLoading() {
      state.loading = null
    },
    showModal(options) {
      return new Promise<ModalResult>((resolve) => {
        const id = nextId++
        state.modals.push({
          id,
          text: '',
          options: { showCancel: true, confirmText: '确定', cancelText: '取消', confirmColor: '#02A5FC', cancelColor: '#000000', ...options },
          resolve: (result) => {
            // Removal by id lets modals close in any order.
            state.modals = state.modals.filter((modal) => modal.id !== id)
            resolve(result)
          },
        })
      })
    },
    showActionSheet(options) {
      return new Promise((resolve) => {
        // Must come before the assignment below: the old `resolve` sets the slot to null and would
        // otherwise wipe the new sheet.
        state.actionSheet?.resolve(null)
        state.actionSheet = {
          options,
          resolve: (value) => {
            state.actionSheet = null
            resolve(value)
          },
        }
      })
    },
    showPicker(options) {
      return new Promise((resolve) => {
        state.picker?.resolve(null)
        // Each column gets a starting index, 0 where the caller gave none: three columns with
        // `value` [2] start as [2, 0, 0].
        state.picker = {
          options,
          value: options.columns.map((_, index) => options.value?.[index] ?? 0),
          resolve: (value) => {
            state.picker = null
            resolve(value)
          },
        }
      })
    },
    showDatePicker(options) {
      return new Promise((resolve) => {
        state.datePicker?.resolve(null)
        state.datePicker = {
          options,
          value: options.value ?? '',
          resolve: (value) => {
            state.datePicker = null
            resolve(value)
          },
        }
      })
    },
  }
}
