import { platform } from '../../platform'
import { showMaskedToast } from '../../ui/feedback'

/** The hooks' toasts come 50 ms late, so the service's message replaces a screen's own. */
export function showHookToast(title: string): void {
  platform().clock.setTimeout(() => void showMaskedToast(title), 50)
}
