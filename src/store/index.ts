// AppStore: the one application-wide state. Changed only by its named mutations, read by getters;
// persistent fields are written through to StorageCache and read back lazily on first use.
import { reactive } from 'vue'
import { platform } from '../platform'
import { ACCESS_TOKEN_KEY, StorageCache } from './storage-cache'
import { logger } from '../platform/logger'
import { getTimestamp } from '../platform/time'
import { isRecord } from '../utils/records'
import { createPermissionModule, type PermissionModule } from './module/permissionToast'
import type { SystemInfo } from '../platform/types'
import { safeParse } from 'valibot'
import { getConfig } from '../service/contract/common'
import type { AnswerOf } from '../service/contract/define'

export interface CartEntry {
  id?: unknown
  goods_id: unknown
  goods_type: string
  goods_name?: string
  goods_cover?: string
  goods_price?: unknown
  invite_code?: string
}

/** The global configuration as getConfig answers it (fields in its declaration). */
export type GlobalConfig = AnswerOf<typeof getConfig>

/**
 * For the fields read through lazy(), null means "not in memory yet" and sends the next read to
 * storage. lockData maps a key to the Unix second at which its lock ends.
 */
interface RootState {
  systemInfo: SystemInfo | null
  lockData: Record<string, number>
  accessToken: string | null
  globalConfig: GlobalConfig | null
  autoLogin: number | null
  mpOpenid: string | null
  cartList: CartEntry[]
  learnType: string | null
  mineInviteCode: string | null
  inviteCode: string | null
  inviteCodes: Record<string, string> | null
}

const AUTO_LOGIN_TTL = 86400

const isText = (value: unknown): value is string => typeof value === 'string'
/**
 * Number('') is 0, so blank text has to be ruled out before the conversion: '12' passes, ' ' and
 * NaN do not.
 */
const isNumeric = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
/**
 * Numbers pass as well, so a code stored as 7 is accepted; the getters using this check turn it
 * into '7'.
 */
const isCode = (value: unknown): value is string => typeof value === 'string' || typeof value === 'number'

export function createAppStore() {
  const cache = new StorageCache(platform().storage, getTimestamp)
  const state = reactive<RootState>({
    systemInfo: null,
    lockData: {},
    accessToken: null,
    globalConfig: null,
    autoLogin: null,
    mpOpenid: null,
    cartList: [],
    learnType: null,
    mineInviteCode: null,
    inviteCode: null,
    inviteCodes: null,
  })

  /** A stored entry of the wrong type (an older format, a hand edit) reads as empty. */
  function cached<T>(key: string, valid: (value: unknown) => boolean): T | null {
    const value = cache.get(key)
    // A value of the wrong type is only ignored and stays in storage, whereas StorageCache.get
    // removes an entry it cannot decode.
    return value !== null && valid(value) ? (value as T) : null
  }

  /** The stored configuration, read as the service's answer is read (a field of another kind is absent). */
  function storedConfig(): GlobalConfig | null {
    const value = cache.get('globalConfig')
    if (value === null) return null
    const decoded = safeParse(getConfig.answer, value)
    return decoded.success ? decoded.output : null
  }

  // Reads storage only while the field is null, then keeps the result in state, so later changes
  // or expiry in storage go unnoticed for the run. A miss leaves null and is tried again on the
  // next read. The field name doubles as the storage key, so renaming a field loses what was
  // stored under it.
  function lazy<K extends keyof RootState>(field: K, valid: (value: unknown) => boolean, convert?: (value: never) => RootState[K]) {
    if (state[field] === null) {
      const value = cached<RootState[K]>(field, valid)
      if (value !== null) state[field] = convert ? convert(value as never) : value
    }
    return state[field]
  }

  const store = {
    state,
    cache,
    permission: null as unknown as PermissionModule,
    /** Module `user`: no state of its own yet and no mutations. */
    user: { state: Object.freeze({}) },

    // getters
    get systemInfo(): Partial<SystemInfo> {
      // The stored copy serves reads made before initSystemInfo. It is not moved into state, so
      // each such read goes to storage again.
      return state.systemInfo ?? cached<SystemInfo>('systemInfo', isRecord) ?? {}
    },
    isLock(key: string): boolean {
      const stamp = state.lockData[key]
      const now = getTimestamp()
      logger.log('isLock', key, stamp, now)
      // The comparison is strict: locked at second 100, the stamp is 105, so the key is held at
      // 104 and free at 105. Spent stamps need no cleaning up.
      return stamp !== undefined && stamp > now
    },
    get accessToken(): string | null {
      return lazy(ACCESS_TOKEN_KEY, isText)
    },
    get isLogin(): boolean {
      return !!store.accessToken
    },
    get autoLogin(): number | null {
      return lazy('autoLogin', isNumeric, (value: unknown) => Number(value))
    },
    get mpOpenid(): string | null {
      return lazy('mpOpenid', isText)
    },
    get mineInviteCode(): string | null {
      return lazy('mineInviteCode', isCode, (value: unknown) => String(value))
    },
    get inviteCode(): string | null {
      return lazy('inviteCode', isCode, (value: unknown) => String(value))
    },
    get globalConfig(): GlobalConfig {
      // Until setGlobalConfig runs, each read decodes the stored configuration anew; with nothing
      // usable stored, callers get an empty object and never null.
      return state.globalConfig ?? storedConfig() ?? {}
    },
    get inviteCodes(): Record<string, string> {
      return lazy('inviteCodes', isRecord) ?? {}
    },
    get cartList(): CartEntry[] {
      return state.cartList ?? []
    },
    get cartCount(): number {
      return state.cartList?.length ?? 0
    },
    get learnType(): string | null {
      return state.learnType
    },

    // mutations
    initSystemInfo(): void {
      const info = platform().device.getSystemInfo()
      state.systemInfo = info
      cache.put('systemInfo', info)
    },
    // Locks live in memory only, so a restart frees them all. A lock nobody releases ends by
    // itself after five seconds.
    lock(key: string): void {
      state.lockData[key] = getTimestamp() + 5
    },
    // Does not free the key at once but holds it for two more seconds from now: locked at 100 and
    // unlocked at 102, it is free at 104 instead of 105.
    unlock(key: string): void {
      state.lockData[key] = getTimestamp() + 2
    },
    // Memory is set first and the result of the write is ignored, so the run keeps its token even
    // when storage refuses it.
    setAccessToken(token: string): void {
      state.accessToken = token
      cache.put(ACCESS_TOKEN_KEY, token)
    },
    // Both steps are needed: with only the state cleared, the next read would fetch the old token
    // back from storage. The other del mutations of persistent fields follow the same pattern.
    delAccessToken(): void {
      state.accessToken = null
      cache.remove(ACCESS_TOKEN_KEY)
    },
    setGlobalConfig(config: GlobalConfig): void {
      state.globalConfig = config
      cache.put('globalConfig', config)
    },
    setAutoLogin(value: number): void {
      state.autoLogin = value
      // The lifetime counts only when the entry is read from storage; the value in memory does not
      // expire during the run.
      cache.put('autoLogin', value, AUTO_LOGIN_TTL)
    },
    delAutoLogin(): void {
      state.autoLogin = null
      cache.remove('autoLogin')
    },
    setMpOpenid(id: string): void {
      state.mpOpenid = id
      cache.put('mpOpenid', id)
    },
    delMpOpenid(): void {
      state.mpOpenid = null
      cache.remove('mpOpenid')
    },
    setCartList(list: CartEntry[]): void {
      state.cartList = list
    },
    addCartItem(entry: CartEntry): void {
      // loose on purpose: goods ids arrive as numbers or as text
      const present = state.cartList.some((item) => item.goods_id == entry.goods_id && item.goods_type == entry.goods_type)
      // The first entry wins: a second one for the same goods and type is dropped without updating
      // the name or price already held.
      if (!present) state.cartList.push(entry)
    },
    delCartItem(id: unknown): void {
      // Matches the entry's own id, not goods_id, and strictly: 1 does not remove an entry whose
      // id is '1'.
      state.cartList = state.cartList.filter((item) => item.id !== id)
    },
    setLearnType(type: string): void {
      state.learnType = type
    },
    delLearnType(): void {
      state.learnType = null
    },
    setMineInviteCode(code: string): void {
      state.mineInviteCode = code
      cache.put('mineInviteCode', code)
    },
    delMineInviteCode(): void {
      state.mineInviteCode = null
      cache.remove('mineInviteCode')
    },
    setInviteCode(code: string): void {
      state.inviteCode = code
      cache.put('inviteCode', code)
    },
    delInviteCode(): void {
      state.inviteCode = null
      cache.remove('inviteCode')
    },
    setInviteCodes(codes: Record<string, string>): void {
      state.inviteCodes = codes
      cache.put('inviteCodes', codes)
    },
    delInviteCodes(): void {
      state.inviteCodes = null
      cache.remove('inviteCodes')
    },
  }
  // Set once `store` exists, because the module reads system info through it. Passing a function
  // lets the module see what a later initSystemInfo stores.
  store.permission = createPermissionModule(() => store.systemInfo)
  return store
}

export type AppStore = ReturnType<typeof createAppStore>

let current: AppStore | null = null

/** The store of this run; created on first use, after the platform is installed. */
export function appStore(): AppStore {
  if (!current) current = createAppStore()
  return current
}

/** A fresh store, as after a restart (tests). */
export function resetAppStore(): AppStore {
  // Fields held only in memory, such as cart and locks, start empty, while persistent ones are
  // read again from the installed platform's storage. A reference to the earlier store keeps its
  // old state.
  current = createAppStore()
  return current
}
