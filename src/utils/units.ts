// Design units: 750 to the app's width, as the screens are drawn.
import { platform } from '../platform'

/** Design units to pixels at the current window width. */
export function rpx2px(units: number): number {
  const width = platform().device.getSystemInfo().windowWidth || 375
  return (Number(units) * width) / 750
}
