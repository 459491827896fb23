import type { SystemInfo } from '../types'

// Parts of an Android agent's parentheses that name no device: "U", "wv", a language ("zh-cn")
const NOT_A_MODEL = /^(U|wv|[a-z]{2,3}([-_][a-z]{2,4})?)$/i

/** The device named after the Android version, e.g. "Pixel 7" of "(Linux; Android 14; Pixel 7 Build/…)". */
function androidModel(agent: string): string {
  const parts = (/\(([^)]*Android[^)]*)\)/.exec(agent)?.[1] ?? '').split(';').map((part) => part.trim())
  const after = parts.slice(parts.findIndex((part) => /^Android\b/.test(part)) + 1)
  const names = after.map((part) => part.replace(/\s*Build\/.*$/, '')).filter((part) => part && !NOT_A_MODEL.test(part))
  return names[0] || 'Android'
}

/** Platform and model from the user agent; sizes from the window. */
export function readSystemInfo(win: Window & typeof globalThis): SystemInfo {
  const agent = win.navigator?.userAgent ?? ''
  let platform = 'web'
  let model = 'Browser'
  let system = ''
  const iosDevice = /\b(iPhone|iPad|iPod)\b/.exec(agent)
  if (iosDevice) {
    platform = 'ios'
    model = iosDevice[1]
    const version = /OS (\d+[_\d]*)/.exec(agent)
    system = 'iOS ' + (version ? version[1].replace(/_/g, '.') : '')
  } else if (/Android/.test(agent)) {
    platform = 'android'
    model = androidModel(agent)
    system = 'Android ' + (/Android\s*([\d.]*)/.exec(agent)?.[1] ?? '')
  }
  const width = win.innerWidth || 375
  const height = win.innerHeight || 667
  return {
    platform,
    model,
    system: system.trim(),
    brand: platform === 'ios' ? 'Apple' : '',
    pixelRatio: win.devicePixelRatio || 1,
    // a browser page has no status bar of its own
    statusBarHeight: 0,
    windowWidth: width,
    windowHeight: height,
    screenWidth: win.screen?.width || width,
    screenHeight: win.screen?.height || height,
  }
}
