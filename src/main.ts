// Boots the browser runtime: settings, the privacy prompt where it applies, the launch routine,
// then the first page (the one the address names, else the entry page).
import { createApp, h, reactive } from 'vue'
import './styles/tokens.css'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { connectAddressBar, startAddress } from './platform/web/address-bar'
import { acceptPrivacy, privacyAccepted } from './platform/web/privacy'
import { rememberServiceRoot, SETTINGS_URL } from './platform/web/early-calls'
import WebRoot from './platform/web/WebRoot.vue'
import { applySettings, parseSettings, settings } from './settings'
import { ENTRY_PAGE, ROUTES, TAB_BAR } from './routes'
import { launch } from './App'
import { loadScreen } from './platform/screens'
import { prefetchWhenIdle } from './platform/web/prefetch'
import { afterPaintOf } from './platform/after-paint'
import { runPageBehaviours } from './mixins'

const platform = installPlatform(createWebPlatform())
const view = reactive({ phase: 'app' as 'error' | 'privacy' | 'app', error: '', agreementUrl: '', privacyUrl: '' })

async function loadSettings(): Promise<string | null> {
  const response = await platform.http.request({ url: SETTINGS_URL, method: 'GET', header: {}, dataType: 'json', timeout: 60000 })
  if (response.statusCode !== 200) return `settings.json could not be loaded (${response.statusCode ?? 'no answer'})`
  try {
    const applied = applySettings(parseSettings(response.data))
    rememberServiceRoot(platform.storage, applied.serviceRoot)
    return null
  } catch (error) {
    return error instanceof Error ? error.message : String(error)
  }
}

async function openFirstPage(): Promise<void> {
  const stack = platform.runtime
  stack.beforeLoad = runPageBehaviours
  connectAddressBar(stack, window, { afterPaint: afterPaintOf(window) })
  const address = startAddress(window) ?? ENTRY_PAGE
  // a relaunch, also onto a tab: a shared link's query (an invitation `code`) reaches the page,
  // which switching tabs would drop
  const result = await stack.reLaunch(address)
  if (!result.ok) await stack.switchTab(ENTRY_PAGE)
  // the tabs first, then every other screen
  prefetchWhenIdle(window, [...TAB_BAR.list.map((tab) => tab.path), ...ROUTES.map((route) => route.path)], loadScreen)
  // the offline shell, off the first script; the dev server builds no worker
  if (import.meta.env.VITE_APP_WORKER) void import('./platform/web/app-worker').then((worker) => worker.registerAppWorker(window))
}

async function start(): Promise<void> {
  await launch()
  await openFirstPage()
}

async function boot(): Promise<void> {
  const failure = await loadSettings()
  if (failure) {
    view.phase = 'error'
    view.error = failure
    return
  }
  const android = platform.device.getSystemInfo().platform === 'android'
  if (android && settings().privacyPrompt && !privacyAccepted(platform.storage)) {
    view.phase = 'privacy'
    view.agreementUrl = settings().userAgreementUrl
    view.privacyUrl = settings().privacyPolicyUrl
    return
  }
  await start()
}

function mountApp(): void {
  createApp({
    render: () =>
      h(WebRoot, {
        platform,
        phase: view.phase,
        error: view.error,
        agreementUrl: view.agreementUrl,
        privacyUrl: view.privacyUrl,
        onAccept: () => {
          acceptPrivacy(platform.storage)
          view.phase = 'app'
          void start()
        },
        onQuit: () => platform.app.exit(),
        onReopen: () => window.location.reload(),
      }),
  }).mount('#app')
}

// mounted once boot has put the first page on the stack (or found why it cannot): index.html's
// splash stands until then, and the shell draws the page in its first render
void boot()
  .catch((error: unknown) => {
    view.phase = 'error'
    view.error = error instanceof Error ? error.message : String(error)
  })
  .finally(mountApp)
