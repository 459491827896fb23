// The service's own images on its host: most under "/staticImgs/imgs/", a few (the personal
// backgrounds and the missing-avatar picture) straight under "/staticImgs/".
import { settings } from '../settings'

export function staticImage(name: string): string {
  return settings().serviceRoot + '/staticImgs/imgs/' + name
}

/** An image straight under "/staticImgs/" ("user-bg.png", "missing-face.png"). */
export function rootImage(name: string): string {
  return settings().serviceRoot + '/staticImgs/' + name
}
