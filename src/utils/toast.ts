// The app's toast: masked, two seconds. Kept apart from logic.ts so that light modules (the request
// hooks, the page behaviours) show it without pulling in the rich-text sanitiser.
import { platform } from '../platform'
import type { ToastIcon } from '../platform/types'

export function showMaskedToast(title: string, icon: ToastIcon = 'none'): Promise<void> {
  return platform().feedback.showToast({ title, icon, mask: true, duration: 2000 })
}
