// Design units: 750 to the app's width, as the screens are drawn.
import { platform } from '../platform'

// The app column is at most this wide on large screens, as the stylesheet's --app-width.
const MAX_APP_WIDTH = 480

/** Design units to pixels at the app's current width. */
export function rpx2px(units: number): number {
  const width = Math.min(platform().device.getSystemInfo().windowWidth || 375, MAX_APP_WIDTH)
  return (Number(units) * width) / 750
}
