import { appStore } from '../store'
import { silentReloadForPages } from '../service/request/session'
import { logger } from '../platform/logger'
import type { PageQuery } from '../utils/url'

/** `auth`: a guest is sent to login on every load (subject to the recovery lock). */
export function authLoad(query: PageQuery): void {
  logger.log('auth onLoad', query)
  if (!appStore().accessToken) silentReloadForPages()
}
