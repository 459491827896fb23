import { platform } from '../../platform'

/** The hooks' toasts come 50 ms late, so the service's message replaces a screen's own. */
export function showHookToast(title: string): void {
  platform().clock.setTimeout(() => void platform().feedback.showToast({ title, icon: 'none', mask: true, duration: 2000 }), 50)
}
