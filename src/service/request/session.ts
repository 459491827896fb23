// Session recovery: where to send the learner for login, at most once in a few seconds.
import { nav, platform } from '../../platform'
import { appStore } from '../../store'
import { logger } from '../../platform/logger'
import { encodeRedirectUrl, parsePageUrl } from '../../utils/url'
import { returnAddressFrom } from '../../utils/return-address'
import { isOpenToGuests, knownAddress, pageAddress, type PageAddress } from '../../routes'
import { showHookToast } from './toast'

const LOCK_KEY = 'silentReload'
const LOGIN_PAGE = '/pages/user/login' as const

/** The full path with query of the page on top of the stack; the home page when there is none. */
export function getRedirectUrl(): string {
  return nav.topUrl() ?? '/pages/home/index'
}

/** The login screen that returns to `redirect` (the page on top by default), never to itself. */
export function loginAddress(redirect?: string): PageAddress {
  const target = redirect ?? getRedirectUrl()
  // a login screen as return address would end the next login on login again: its own goes on
  const { path, query } = parsePageUrl(target)
  const returnTo = path === LOGIN_PAGE ? returnAddressFrom(query.from) : target
  return pageAddress(LOGIN_PAGE, { from: encodeRedirectUrl(returnTo) })
}

function loginOnTop(): boolean {
  return parsePageUrl(nav.topUrl() ?? '').path === LOGIN_PAGE
}

/**
 * Relaunches on login unless login is already the page on top: relaunching it again would empty
 * what the learner typed and lose the address it returns to.
 */
function relaunchOnLogin(redirect?: string): void {
  if (loginOnTop()) return logger.log('login already open')
  void nav.reLaunch(loginAddress(redirect))
}

/**
 * Two copies differ only in how long they wait for the configuration: the hooks' copy 800 ms,
 * the page behaviours' copy 1500 ms.
 */
function makeSilentReload(configWait: number) {
  const silentReload = (isSave = false, redirect?: string, isRetry = false): boolean => {
    logger.log('silentReload', isSave, redirect, isRetry)
    const store = appStore()
    const clock = platform().clock
    if (isSave) {
      showHookToast('鉴权失败，请重新操作')
      return false
    }
    if (loginOnTop()) {
      logger.log('login already open')
      return false
    }
    if (!isRetry) {
      if (store.isLock(LOCK_KEY)) return false
      store.lock(LOCK_KEY)
      clock.setTimeout(() => store.unlock(LOCK_KEY), 2000)
    }
    logger.log('try login')
    const config = store.globalConfig
    if (config && Object.keys(config).length > 0) {
      relaunchOnLogin(redirect)
      return true
    }
    if (isRetry) {
      logger.log('load config fail')
      clock.setTimeout(() => relaunchOnLogin(redirect), 50)
      return true
    }
    logger.log('wait to load config')
    clock.setTimeout(() => silentReload(isSave, redirect, true), configWait)
    return true
  }
  return silentReload
}

export const silentReload = makeSilentReload(800)
export const silentReloadForPages = makeSilentReload(1500)

export { isOpenToGuests }

/** For a page left after a failed automatic login: the target when guests may see it, else login. */
export function smartLogin(target: string, keep = false): boolean {
  logger.log('smartLogin', target, keep)
  const open = isOpenToGuests(target) ? knownAddress(target) : null
  if (keep && open) {
    logger.log('keep current')
    return true
  }
  platform().clock.setTimeout(() => void nav.reLaunch(open ?? pageAddress('/pages/user/login')), 50)
  return true
}
