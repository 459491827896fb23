// Build plugin: the web app manifest and the service worker that keeps the app's own files on the
// phone, so the app can be installed and opens on its shell without a network. The worker keeps
// only what the build made (the page, hashed scripts and styles, icons): never a service answer,
// an upload or a picture of the service. settings.json goes to the network first; its last copy
// serves only when there is none. A new build is installed beside the running one and taken on
// the next start (no skipWaiting): a page never loses the chunks it was built with.
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { LAUNCHER_ICONS } from '../devservice/images/app-icons.ts'

export const WORKER_FILE = 'sw.js'
export const MANIFEST_FILE = 'manifest.webmanifest'
export const SETTINGS_CACHE = 'tavimo-settings'

/**
 * `import.meta.env.VITE_APP_WORKER` is "1" in what `vite build` makes, whatever NODE_ENV says (the
 * browser tests build under "test"), and empty on the dev server, which writes no worker.
 */
const workerFlag: Plugin = {
  name: 'tavimo-app-worker-flag',
  config: (_config, { command }) => ({ define: { 'import.meta.env.VITE_APP_WORKER': JSON.stringify(command === 'build' ? '1' : '') } }),
}

export function installableApp(): Plugin[] {
  return [workerFlag, ...pwaPlugins()]
}

function pwaPlugins(): Plugin[] {
  return VitePWA({
    // the app registers the worker itself, once its first page shows (platform/web/app-worker.ts)
    injectRegister: null,
    // Workbox's development build logs every address it sees, tokens and all: never that one,
    // whatever NODE_ENV the build runs under
    mode: 'production',
    registerType: 'prompt',
    filename: WORKER_FILE,
    manifestFilename: MANIFEST_FILE,
    // the icons are among the files below already
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Tavimo',
      short_name: 'Tavimo',
      description: '职业技能在线培训：视频课程、培训计划、考试与证书',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait-primary',
      // the white of the title and status bars and of the pages
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: LAUNCHER_ICONS.filter((icon) => !icon.path.includes('apple')).map((icon) => ({
        src: icon.path,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,webp,woff2}'],
      // settings.json is the deployment's to change; the advert clip is a stand-in the phone plays
      // from the network like any advert
      globIgnores: ['settings.json', 'static/media/**', '.vite/**'],
      // a start address with a query (a shared link) still opens the kept page; only the app's
      // own page is answered so: the service's pages framed in the app go to the network
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
      // the first install takes the open page at once, so it keeps working when the link drops
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
          handler: 'NetworkFirst',
          options: { cacheName: SETTINGS_CACHE, cacheableResponse: { statuses: [200] }},
        },
      ],
    },
  })
}
