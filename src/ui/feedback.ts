// The feedback every screen reaches: the app's masked toast, the loading indicator and the
// information modal, shown through the platform. Light on purpose: the request hooks and the page
// behaviours show the toast without pulling in anything else.
import { platform } from '../platform'
import type { ModalResult, ToastIcon } from '../platform/types'

/** The app's toast: masked, two seconds. */
export function showMaskedToast(title: string, icon: ToastIcon = 'none'): Promise<void> {
  return platform().feedback.showToast({ title, icon, mask: true, duration: 2000 })
}

/** (error, result): the error is null when the toast came up. */
export type ToastOutcome = [error: null, result: { errMsg: string }] | [error: { errMsg: string }, result?: undefined]

/** A masked 2000 ms toast; settles once it is up, so callers chain their next step on it. */
export async function showToast(text = '加载中', icon: ToastIcon = 'none'): Promise<ToastOutcome> {
  try {
    await showMaskedToast(text, icon)
    return [null, { errMsg: 'showToast:ok' }]
  } catch (error) {
    return [{ errMsg: 'showToast:fail ' + String(error) }]
  }
}

export function hideToast(): void {
  platform().feedback.hideToast()
}

// Process-wide: one loading indicator and one modal of these operations at a time.
let loadingShown = false
let modalOpen = false

export function showLoading(text = '加载中'): void {
  if (loadingShown) return
  loadingShown = true
  platform().feedback.showLoading({ title: text, mask: true })
}

export function hideLoading(): void {
  platform().feedback.hideLoading()
  loadingShown = false
}

/** An information modal without cancel; ignored (settles null) while one of its own is open. */
export async function showModal(title = '信息提示', content: unknown = '未知错误'): Promise<ModalResult | null> {
  if (loadingShown) hideLoading()
  if (modalOpen) return null
  modalOpen = true
  const text = content !== null && typeof content === 'object' ? JSON.stringify(content) : String(content)
  try {
    return await platform().feedback.showModal({ title, content: text, showCancel: false, confirmColor: '#3B99FC' })
  } finally {
    modalOpen = false
  }
}

/** Forgets the flags, as a fresh start does (tests). */
export function resetFeedbackFlags(): void {
  loadingShown = false
  modalOpen = false
}
