/*
 * Feeds sample user agent strings to readSystemInfo and compares the platform, model and system
 * version it derives. The samples cover the iOS branch, the Android branch with its model search,
 * and the fallback for any other browser.
 */
import { describe, expect, it } from 'vitest'
import { readSystemInfo } from './device'

/**
 * Holds just the window fields the reader uses; the sizes are the same for each sample and are not
 * asserted.
 */
const withAgent = (userAgent: string) => ({ navigator: { userAgent }, innerWidth: 390, innerHeight: 844, devicePixelRatio: 3, screen: { width: 390, height: 844 } }) as unknown as Window & typeof globalThis

describe('device information from the user agent', () => {
  // In the older agent, the parts after "Android 4.4.2" are "zh-cn" and "GT-I9500 Build/KOT49H":
  // the first is dropped as a language, the second loses its Build suffix. The lone "K" survives
  // because the language pattern needs at least two letters.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 'iPhone', 'iOS 17.2'],
    ['a current Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004) AppleWebKit/537.36 Chrome/120 Mobile', 'android', 'Pixel 7', 'Android 14'],
    ['a reduced Android agent', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android', 'K', 'Android 10'],
    ['an older agent with a language part', 'Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn; GT-I9500 Build/KOT49H) AppleWebKit/534.30 Mobile', 'android', 'GT-I9500', 'Android 4.4.2'],
    ['an in-app web view', 'Mozilla/5.0 (Linux; Android 12; wv; MI 8 Build/SKQ1) AppleWebKit/537.36 Chrome/96 Mobile', 'android', 'MI 8', 'Android 12'],
    ['an Android agent naming no device', 'Mozilla/5.0 (Linux; Android 9) AppleWebKit/537.36', 'android', 'Android', 'Android 9'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'web', 'Browser', ''],
  ])('%s', (_name, agent, platform, model, system) => {
    expect(readSystemInfo(withAgent(agent))).toMatchObject({ platform, model, system })
  })
})
