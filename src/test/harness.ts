// Runs the app with the fake platform: a fresh store, fresh clients, the real page runtime and
// shell, so a test drives whole screens the way the learner does.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPlatform } from '../platform'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake'
import AppShell from '../platform/shell/AppShell.vue'
import { applySettings, DEFAULT_SETTINGS, type AppSettings } from '../settings'
import { appStore, resetAppStore, type GlobalConfig } from '../store'
import { resetClients } from '../service/request'
import { runPageBehaviours } from '../mixins'

export const TEST_SERVICE = 'https://svc.test'

export const TEST_SETTINGS: AppSettings = {
  ...DEFAULT_SETTINGS,
  serviceRoot: TEST_SERVICE,
  webHost: 'https://h5.test',
  rewardedVideoAdId: 'ad-rewarded',
  contentPageAdId: 'ad-content',
  supportPhone: '400-000-0000',
  fallbackMobile: '13800000000',
  userAgreementUrl: 'https://h5.test/agreement',
  privacyPolicyUrl: 'https://h5.test/privacy',
  packageName: 'com.tavimo.app',
}

export const DEFAULT_CONFIG: GlobalConfig = {
  app_version: '1.1.5',
  login_methods: ['password', 'phone_captcha'],
  is_hide_face: 0,
  shake_threshold: 35,
  shake_count: 5,
  is_hidden_ad: 0,
  is_hidden_alipay: 0,
  is_hidden_wechat: 0,
  share_title: 'Tavimo',
  share_cover: '',
}

export interface SetupOptions extends FakeOptions {
  settings?: Partial<AppSettings>
  /** Logged in with this token. */
  token?: string
  /** The global configuration in the store; `null` leaves it empty. */
  config?: GlobalConfig | null
  /** Marks today's trip to login as done, so a guest is not sent there by `common`. */
  autoLoginDone?: boolean
}

/** Installs a fresh fake platform, store and clients. */
export function setupFakeApp(options: SetupOptions = {}): FakePlatform {
  const platform = installPlatform(createFakePlatform(options))
  applySettings({ ...TEST_SETTINGS, ...options.settings })
  const store = resetAppStore()
  resetClients()
  platform.runtime.beforeLoad = runPageBehaviours
  if (options.token) store.setAccessToken(options.token)
  if (options.config !== null) store.setGlobalConfig(options.config ?? DEFAULT_CONFIG)
  if (options.autoLoginDone ?? true) store.setAutoLogin(1)
  return platform
}

/** Lets pending promises and renders settle (works with fake timers). */
export async function flush(rounds = 8): Promise<void> {
  for (let index = 0; index < rounds; index++) {
    await Promise.resolve()
    await nextTick()
  }
}

export interface MountedApp {
  platform: FakePlatform
  wrapper: VueWrapper
  /** The element of the page on top. */
  top(): HTMLElement
  /** The top page's text. */
  text(): string
  open(url: string, how?: 'navigateTo' | 'reLaunch' | 'switchTab' | 'redirectTo'): Promise<void>
}

/** Renders the shell and opens `url` (a tab page by switchTab, else by relaunch). */
export async function mountApp(url: string, options: SetupOptions = {}): Promise<MountedApp> {
  const platform = setupFakeApp(options)
  return renderShell(platform, url)
}

export async function renderShell(platform: FakePlatform, url: string): Promise<MountedApp> {
  const wrapper = mount(AppShell, { props: { stack: platform.runtime, feedback: platform.fake.feedbackState }, attachTo: document.body })
  const app: MountedApp = {
    platform,
    wrapper,
    top() {
      const top = platform.runtime.top
      const element = top ? (wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-page="${top.path}"]:not([aria-hidden="true"])`) : null
      if (!element) throw new Error('no page on top')
      return element
    },
    text: () => app.top().textContent ?? '',
    async open(target, how) {
      const runtime = platform.runtime
      const kind = how ?? (target.split('?')[0] && isTab(target) ? 'switchTab' : 'reLaunch')
      await runtime[kind](target)
      await flush()
    },
  }
  await app.open(url)
  return app
}

function isTab(url: string): boolean {
  return ['/pages/home/index', '/pages/user/learn', '/pages/schedule/index', '/pages/user/mine'].includes(url.split('?')[0])
}

export function store() {
  return appStore()
}

/**
 * Fake timers from `now` for every test of the file, and a clean document after each (mounted
 * shells attach to the body).
 */
export function useFakeTimersAt(now: number | Date): void {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}

/** Runs the file's tests in a time zone (e.g. "Asia/Shanghai", east of UTC), restored afterwards. */
export function useTimeZone(zone: string): void {
  let before: string | undefined
  beforeAll(() => {
    before = process.env.TZ
    process.env.TZ = zone
  })
  afterAll(() => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
}
