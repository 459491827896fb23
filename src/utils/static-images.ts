// The service's own images ("/staticImgs/imgs/<name>" on the service host).
import { settings } from '../settings'

export function staticImage(name: string): string {
  return settings().serviceRoot + '/staticImgs/imgs/' + name
}
