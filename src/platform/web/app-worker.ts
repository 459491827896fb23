// The browser's offline shell: a service worker (built by vite/installable.ts) keeps the app's own
// files, so a later start opens without the network and an installed app starts from the phone.
// It registers once the first page is up and the page has loaded, never competing with the first
// screen for the link. A native shell carries the files itself and has no use for it.
import { logger } from '../logger'
import { SETTINGS_URL } from './early-calls'

export const APP_WORKER = './sw.js'

export function registerAppWorker(win: Window, script = APP_WORKER): void {
  // absent outside a secure context (plain http on another host than this machine)
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!workers) return
  if (!workers.controller) {
    // this start read the settings before any worker could keep them: once the first worker takes
    // the page, they are asked again through it, so that an offline start finds a copy
    workers.addEventListener('controllerchange', () => void win.fetch(SETTINGS_URL).catch(() => undefined), { once: true })
  }
  const register = () => {
    workers.register(script, { scope: './' }).catch((error: unknown) => logger.info('offline shell not installed', String(error)))
  }
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
