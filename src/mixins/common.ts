// Behaviour `common`: the daily trip to login for guests, and operations every page shares.
import { nav, platform } from '../platform'
import { appStore } from '../store'
import { getRedirectUrl, loginAddress, silentReloadForPages } from '../service/request/session'
import { logger } from '../utils/logger'
import { formatDate } from '../utils/dates'
import { showMaskedToast } from '../utils/toast'
import type { PageQuery } from '../utils/url'

export function commonLoad(query: PageQuery): void {
  logger.log('common onLoad', query)
  const store = appStore()
  if (!store.accessToken && !store.autoLogin) {
    silentReloadForPages()
    store.setAutoLogin(1)
  }
}

interface RedirectTarget {
  path: string
  learnType?: 'course' | 'schedule'
}

const REDIRECT_KEYS: Record<string, RedirectTarget> = {
  'user-login': { path: '/pages/user/login' },
  'mine-course': { path: '/pages/user/learn', learnType: 'course' },
  'mine-schedule': { path: '/pages/user/learn', learnType: 'schedule' },
  'mine-examine': { path: '/pages/examine/mine' },
  'mine-like': { path: '/pages/user/like' },
  'mine-cart': { path: '/pages/order/cart' },
  'order-list': { path: '/pages/order/list' },
  'cert-list': { path: '/pages/certificate/mine' },
  'user-info': { path: '/pages/user/info' },
  'user-card': { path: '/pages/user/card' },
  'question-list': { path: '/pages/content/question' },
  feedback: { path: '/pages/user/feedback' },
  setting: { path: '/pages/user/setting' },
  'distribute-home': { path: '/pages/distribute/home' },
  'distribute-withdraw-record': { path: '/pages/distribute/withdraw_record' },
  'mine-wallet': { path: '/pages/user/wallet' },
  'schedule-points': { path: '/pages/schedule/points' },
  'user-certificate': { path: '/pages/user/certificate' },
  'user-mistake': { path: '/pages/user/mistake' },
  'examine-records': { path: '/pages/examine/records' },
}

/** Opens a page; a target outside the route table opens nothing and is logged. */
async function open(path: string, how: 'navigate' | 'tab' = 'navigate'): Promise<void> {
  const result = how === 'tab' ? await nav.switchTab(path) : await nav.navigateTo(path)
  if (!result.ok) logger.info('page not opened', path, result.errMsg)
}

/** The per-goods key of an invitation code; none without both a type and an id. */
function inviteKey(type?: string, id?: unknown): string | undefined {
  return type && id !== undefined && id !== null && id !== '' ? `${type}:${id}` : undefined
}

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
      if (value === null || value === undefined || value === '' || value === 0 || value === '0') return ''
      return formatDate(value as number, format)
    },
    async onCopy(value: unknown): Promise<void> {
      const result = await platform().social.setClipboard(String(value ?? ''))
      if (result.ok) await showMaskedToast('复制成功')
    },
    checkLogin(): boolean {
      if (store.isLogin) return true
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
        store.setLearnType(target.learnType)
        void open(target.path, 'tab')
      } else void open(target.path)
    },
    redirect(kind: string, target: Record<string, unknown> | null | undefined): false {
      const item = target ?? {}
      if (kind === 'link') {
        const url = String(item.url ?? '')
        // the in-app web view is not a route here: an http(s) address opens in a new browser tab
        if (/^https?:\/\//i.test(url)) platform().openExternal(url)
        else logger.info('link not opened', url)
      } else if (kind === 'page') {
        const page = String(item.page ?? '')
        if (page.includes('/pages/schedule/index') || page.includes('/pages/user/learn')) void open(page, 'tab')
        else void open(page)
      } else if (kind === 'source') {
        const id = String(item.model_id ?? '')
        if (item.type === 'page') void open('/pages/content/page_detail?id=' + id)
        else if (item.type === 'course') void open('/pages/course/detail?id=' + id + '&plan_id=0')
        else if (item.type === 'schedule') void open('/pages/schedule/detail?sid=' + id)
      }
      return false
    },
    setInviteCode(code: string, type?: string, id?: unknown): void {
      const key = inviteKey(type, id)
      if (key) {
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
      return key ? store.inviteCodes[key] : undefined
    },
  }
}

export type CommonBehaviour = ReturnType<typeof useCommon>
