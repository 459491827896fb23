// Build and run-time settings: settings.json beside index.html, over defaults a build may set
// through VITE_* environment variables.
import { validServiceRoot } from './utils/url'

export interface AppSettings {
  serviceRoot: string
  webHost: string
  rewardedVideoAdId: string
  contentPageAdId: string
  supportPhone: string
  fallbackMobile: string
  userAgreementUrl: string
  privacyPolicyUrl: string
  wechatAppId: string
  universalLink: string
  packageName: string
  privacyPrompt: boolean
}

/**
 * Where import.meta.env is undefined, the fallback object keeps the lookups below from throwing at
 * load.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

/**
 * Computed once at load. `??` replaces only an unset variable, so one set to blank text stays
 * blank. privacyPrompt is on for exactly 'true'; '1' or 'TRUE' leaves it off.
 */
export const DEFAULT_SETTINGS: AppSettings = {
  serviceRoot: env.VITE_SERVICE_ROOT ?? '',
  webHost: env.VITE_WEB_HOST ?? '',
  rewardedVideoAdId: env.VITE_REWARDED_VIDEO_AD_ID ?? '',
  contentPageAdId: env.VITE_CONTENT_PAGE_AD_ID ?? '',
  supportPhone: env.VITE_SUPPORT_PHONE ?? '',
  fallbackMobile: env.VITE_FALLBACK_MOBILE ?? '',
  userAgreementUrl: env.VITE_USER_AGREEMENT_URL ?? '',
  privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL ?? '',
  wechatAppId: env.VITE_WECHAT_APP_ID ?? '',
  universalLink: env.VITE_UNIVERSAL_LINK ?? '',
  packageName: env.VITE_PACKAGE_NAME ?? 'com.tavimo.app',
  privacyPrompt: env.VITE_PRIVACY_PROMPT === 'true',
}

let current: AppSettings = { ...DEFAULT_SETTINGS }

/**
 * applySettings replaces this object instead of changing it, so a reference kept from an earlier
 * call goes stale.
 */
export function settings(): AppSettings {
  return current
}

/**
 * Merges over the current values, not the defaults, so successive calls add up. Nothing is checked
 * here.
 */
export function applySettings(values: Partial<AppSettings>): AppSettings {
  current = { ...current, ...values }
  return current
}

export class SettingsError extends Error {}

/**
 * Derived from the defaults, so a new text field is checked without an edit here; a field of
 * another type must be filtered out and given its own check.
 */
const TEXT_KEYS = Object.keys(DEFAULT_SETTINGS).filter((key) => key !== 'privacyPrompt') as Array<keyof AppSettings>

/** Checks a parsed settings.json; throws SettingsError naming what is wrong. */
export function parseSettings(raw: unknown): AppSettings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new SettingsError('settings.json is not a JSON object')
  const input = raw as Record<string, unknown>
  const merged: Record<string, unknown> = { ...DEFAULT_SETTINGS }
  for (const key of TEXT_KEYS) {
    // Only an absent field keeps its default: null goes on to the type check and is refused.
    if (input[key] === undefined) continue
    if (typeof input[key] !== 'string') throw new SettingsError(`settings.json: "${key}" must be text`)
    merged[key] = input[key]
  }
  if (input.privacyPrompt !== undefined) {
    if (typeof input.privacyPrompt !== 'boolean') throw new SettingsError('settings.json: "privacyPrompt" must be true or false')
    merged.privacyPrompt = input.privacyPrompt
  }
  // Runs after the merge, so a root that came from the defaults is checked as well.
  const root = validServiceRoot(merged.serviceRoot)
  if (!root) throw new SettingsError('settings.json: "serviceRoot" must be a scheme and host, like https://service.example.com')
  merged.serviceRoot = root
  merged.webHost = String(merged.webHost || root).replace(/\/+$/, '')
  return merged as unknown as AppSettings
}
