import { ref } from 'vue'
import type { AppLifecycle } from '../types'

/** App show/hide from page visibility; leaving the app shows a page that says it was closed. */
export function createAppLifecycle(win: Window & typeof globalThis): AppLifecycle & { closed: { value: boolean } } {
  const closed = ref(false)
  return {
    closed,
    exit: () => {
      closed.value = true
    },
    onShow: (listener) => {
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') listener()
      })
    },
    onHide: (listener) => {
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'hidden') listener()
      })
    },
  }
}
