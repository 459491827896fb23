import type { SystemInfo } from '../types'

/** Platform and model from the user agent; sizes from the window. */
export function readSystemInfo(win: Window & typeof globalThis): SystemInfo {
  const agent = win.navigator?.userAgent ?? ''
  let platform = 'web'
  let model = 'Browser'
  let system = ''
  const iosDevice = /\b(iPhone|iPad|iPod)\b/.exec(agent)
  const android = /Android\s*([\d.]*)[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(agent)
  if (iosDevice) {
    platform = 'ios'
    model = iosDevice[1]
    const version = /OS (\d+[_\d]*)/.exec(agent)
    system = 'iOS ' + (version ? version[1].replace(/_/g, '.') : '')
  } else if (/Android/.test(agent)) {
    platform = 'android'
    model = android?.[2]?.trim() || 'Android'
    system = 'Android ' + (android?.[1] ?? '')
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
