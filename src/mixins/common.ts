// Behaviour `common`: the daily trip to login for guests, and operations every page shares.
import { nav, platform } from '../platform'
import { appStore } from '../store'
import { getRedirectUrl, loginAddress, silentReloadForPages } from '../service/request/session'
import { logger } from '../platform/logger'
import { formatDate } from '../utils/dates'
import { showMaskedToast } from '../ui/feedback'
import type { PageQuery } from '../utils/url'
import { knownAddress, pageAddress, type PageAddress } from '../routes'

/**
 * Runs as the first load step of a page whose route has behaviours, ahead of the auth step. The
 * trip to login is started only for a visitor with neither an access token nor the `autoLogin`
 * mark, so a signed-in user passes straight through.
 */
export function commonLoad(query: PageQuery): void {
  logger.log('common onLoad', query)
  const store = appStore()
  if (!store.accessToken && !store.autoLogin) {
    silentReloadForPages()
    // The mark is set right after the trip is started, without waiting for its outcome, so the
    // next page load finds it and does not start a second one.
    store.setAutoLogin(1)
  }
}

interface RedirectTarget {
  /** null: the key names a screen this app does not have, so it opens nothing */
  address: PageAddress | null
  /**
   * Its presence does two things in `onRedirect`: the value is stored as the learn type, and the
   * page is opened as a tab instead of being pushed.
   */
  learnType?: 'course' | 'schedule'
}

/**
 * A key with a null address is still a known key: it reaches `open`, which logs it. A key absent
 * from this table stops earlier, in `onRedirect`, with a different log line.
 */
const REDIRECT_KEYS: Record<string, RedirectTarget> = {
  'user-login': { address: pageAddress('/pages/user/login') },
  'mine-course': { address: pageAddress('/pages/user/learn'), learnType: 'course' },
  'mine-schedule': { address: pageAddress('/pages/user/learn'), learnType: 'schedule' },
  'mine-examine': { address: pageAddress('/pages/examine/mine') },
  'mine-like': { address: pageAddress('/pages/user/like') },
  'mine-cart': { address: null },
  'order-list': { address: pageAddress('/pages/order/list') },
  'cert-list': { address: pageAddress('/pages/certificate/mine') },
  'user-info': { address: pageAddress('/pages/user/info') },
  'user-card': { address: null },
  'question-list': { address: pageAddress('/pages/content/question') },
  feedback: { address: pageAddress('/pages/user/feedback') },
  setting: { address: pageAddress('/pages/user/setting') },
  'distribute-home': { address: pageAddress('/pages/distribute/home') },
  'distribute-withdraw-record': { address: pageAddress('/pages/distribute/withdraw_record') },
  'mine-wallet': { address: pageAddress('/pages/user/wallet') },
  'schedule-points': { address: pageAddress('/pages/schedule/points') },
  'user-certificate': { address: pageAddress('/pages/user/certificate') },
  'user-mistake': { address: pageAddress('/pages/user/mistake') },
  'examine-records': { address: pageAddress('/pages/examine/records') },
}

/** Opens a page; a target outside the route table opens nothing and is logged. */
async function open(path: PageAddress | null, how: 'navigate' | 'tab' = 'navigate'): Promise<void> {
  if (!path) {
    logger.info('page not opened', 'not a page of this app')
    return
  }
  // A refused navigation is read from `ok` in the result and only logged, so callers can drop the
  // promise with `void`.
  const result = how === 'tab' ? await nav.switchTab(path) : await nav.navigateTo(path)
  if (!result.ok) logger.info('page not opened', path, result.errMsg)
}

/** The per-goods key of an invitation code; none without both a type and an id. */
function inviteKey(type?: string, id?: unknown): string | undefined {
  // Only undefined, null and the empty string count as no id. The number 0 is a valid id: type
  // `course` with id 0 gives `course:0`.
  return type && id !== undefined && id !== null && id !== '' ? `${type}:${id}` : undefined
}

/**
 * The getters read the store or the page stack at each access. Keep the returned object and read
 * through it; destructuring would freeze `isLogin` or `onlyHome` at the value of that moment.
 */
export function useCommon() {
  const store = appStore()
  return {
    get onlyHome(): boolean {
      return nav.depth() === 1
    },
    get iphonePlatform(): boolean {
      const info = store.systemInfo
      return !!info && Object.keys(info).length > 0 && String(info.model ?? '').includes('iPhone')
    },
    get isLogin(): boolean {
      return store.isLogin
    },
    timeFormat(value: unknown, format = 'yyyy-MM-dd hh:mm:ss'): string {
      // Zero, as number or text, stands for "no time" and gives an empty text instead of a
      // formatted 1970 date.
      if (value === null || value === undefined || value === '' || value === 0 || value === '0') return ''
      return formatDate(value as number, format)
    },
    async onCopy(value: unknown): Promise<void> {
      const result = await platform().social.setClipboard(String(value ?? ''))
      if (result.ok) await showMaskedToast('复制成功')
    },
    checkLogin(): boolean {
      if (store.isLogin) return true
      // The current address goes along as the way back. The navigation is not awaited: the caller
      // gets false at once and must stop its own action.
      void nav.navigateTo(loginAddress(getRedirectUrl()))
      return false
    },
    setLoginState(token: string): void {
      store.setAccessToken(token)
    },
    onRedirect(key: string): void {
      const target = REDIRECT_KEYS[key]
      if (!target) {
        logger.log('no match page', key)
        return
      }
      if (target.learnType) {
        // Stored before the tab switch starts, so the choice is already in place when the learn
        // page opens.
        store.setLearnType(target.learnType)
        void open(target.address, 'tab')
      } else void open(target.address)
    },
    // Opens what a configured item points at. The result is false for every kind, even when a page
    // was opened, and an unknown kind or a null target opens nothing.
    redirect(kind: string, target: Record<string, unknown> | null | undefined): false {
      const item = target ?? {}
      if (kind === 'link') {
        const url = String(item.url ?? '')
        // the in-app web view is not a route here: an http(s) address opens in a new browser tab
        if (/^https?:\/\//i.test(url)) platform().openExternal(url)
        else logger.info('link not opened', url)
      } else if (kind === 'page') {
        // The two paths tested next are matched as substrings, so an address with a query still
        // takes the tab route.
        const page = String(item.page ?? '')
        // a page the service names: opened only when it is one of the table
        if (page.includes('/pages/schedule/index') || page.includes('/pages/user/learn')) void open(knownAddress(page), 'tab')
        else void open(knownAddress(page))
      } else if (kind === 'source') {
        const id = String(item.model_id ?? '')
        if (item.type === 'page') void open(pageAddress('/pages/content/page_detail', { id }))
        else if (item.type === 'course') void open(pageAddress('/pages/course/detail', { id, plan_id: 0 }))
        else if (item.type === 'schedule') void open(pageAddress('/pages/schedule/detail', { sid: id }))
      }
      return false
    },
    setInviteCode(code: string, type?: string, id?: unknown): void {
      const key = inviteKey(type, id)
      if (key) {
        // Works on a copy, so the stored map is not changed in place, and the setter runs only
        // when the code for this key differs.
        const codes = { ...store.inviteCodes }
        if (codes[key] !== code) {
          codes[key] = code
          store.setInviteCodes(codes)
        }
      }
      // loose on purpose: a code may arrive as a number
      if (store.inviteCode != code) store.setInviteCode(code)
    },
    getInviteCode(type?: string, id?: unknown): string | undefined {
      const key = inviteKey(type, id)
      // There is no fall back to the general `inviteCode`: without a full key, or with no code
      // stored under it, the result is undefined.
      return key ? store.inviteCodes[key] : undefined
    },
  }
}

export type CommonBehaviour = ReturnType<typeof useCommon>
