// One Chromium per test file, one fresh context per test: a phone-sized Android Chrome in Chinese.
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { findChromium } from '../../scripts/setup.mjs'

/** Where the privacy answer is kept on the device (a test that wants the prompt clears it). */
export const PRIVACY_KEY = 'tavimo.privacy.accepted'

const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // a fake front camera that needs no prompt, for the capture view of face checks
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]

export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36'

export const PHONE = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_USER_AGENT,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium() as string | null
  if (!executablePath) {
    throw new Error('no Chromium found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH')
  }
  return chromium.launch({ executablePath, args: CHROMIUM_FLAGS })
}

/**
 * A fresh phone context. The app's offline-shell worker is blocked unless asked for: at a first
 * start it fetches and keeps every file of the build, work that only the tests of that worker need.
 */
export function newPhoneContext(browser: Browser, options: { serviceWorkers?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, serviceWorkers: options.serviceWorkers ? 'allow' : 'block' })
}

/**
 * A phone context in a profile on disk instead of off the record: Chromium checks whether a site
 * can be installed only there. One browser of its own; closing the context ends it.
 */
export async function launchPhoneProfile(userDataDir: string): Promise<BrowserContext> {
  const executablePath = findChromium() as string | null
  if (!executablePath) throw new Error('no Chromium found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH')
  return chromium.launchPersistentContext(userDataDir, { executablePath, args: CHROMIUM_FLAGS, ...PHONE })
}
