/*
 * Exercises the store and its storage cache over a fake platform with a controlled clock. A
 * restart is played by creating a second store over the same fake storage: its memory starts
 * empty, so whatever it returns must have been persisted. Other cases write entries straight into
 * that storage to stand for old, damaged or expired data, and move the system time to reach the
 * exact second at which a lock or a lifetime ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { createAppStore } from './index'
import { useFakeTimersAt } from '../test/harness'
import { encodeEntry, StorageCache } from './storage-cache'

/**
 * Months count from 0, so 11 is December. A whole second makes T / 1000 an integer, and the limits
 * tested below fall exactly on second boundaries.
 */
const T = Date.UTC(2026, 11, 23, 10, 0, 0) // 10:00:00, a whole second

let fake: FakePlatform
/** A new run of the app over the same device storage. */
const restart = () => createAppStore()

useFakeTimersAt(T)
// Each test gets its own empty storage, so entries survive a restart() within a test but do not
// leak into the next one.
beforeEach(() => {
  fake = installPlatform(createFakePlatform())
})

describe('time-stamped locks', () => {
  // a lock holds for strictly less than 5 seconds; an unlock at t + 2 shortens it to under 4
  it.each([
    { keyCase: 'locked at t and unlocked at t + 2', unlockAt: 2000, lockedAt: 3000, freeAt: 4000 },
    { keyCase: 'locked at t and never unlocked', unlockAt: undefined, lockedAt: 4999, freeAt: 5000 },
  ])('a key $keyCase is still locked at t + $lockedAt ms and free from t + $freeAt ms', ({ unlockAt, lockedAt, freeAt }) => {
    // In the first row the lock ends at t + 5 and the unlock at t + 2 moves the end to t + 4, so
    // the key is held at 3000 ms and free at 4000 ms.
    const store = restart()
    expect(store.isLock('silentReload')).toBe(false)
    store.lock('silentReload')
    if (unlockAt !== undefined) {
      vi.setSystemTime(T + unlockAt)
      store.unlock('silentReload')
    }
    vi.setSystemTime(T + lockedAt)
    expect(store.isLock('silentReload')).toBe(true)
    vi.setSystemTime(T + freeAt)
    expect(store.isLock('silentReload')).toBe(false)
  })
})

describe('persisted fields', () => {
  it('come back after a restart with their type, each under its own storage key', () => {
    const store = restart()
    store.setAccessToken('tok-1')
    store.setGlobalConfig({ shake_count: 5, login_methods: ['phone_captcha'] })
    store.setInviteCodes({ 'course:7': 'ab12' })
    store.setMineInviteCode('mine9')
    // The exact list shows that keys carry no prefix and that nothing else was written along the
    // way.
    expect([...fake.fake.storage.entries.keys()].sort()).toEqual(['accessToken', 'globalConfig', 'inviteCodes', 'mineInviteCode'])
    const next = restart()
    expect(next.accessToken).toBe('tok-1')
    expect(next.isLogin).toBe(true)
    expect(next.globalConfig).toEqual({ shake_count: 5, login_methods: ['phone_captcha'] })
    expect(next.inviteCodes).toEqual({ 'course:7': 'ab12' })
    expect(next.mineInviteCode).toBe('mine9')
  })

  it('after delAccessToken the learner is out, also after a restart', () => {
    const store = restart()
    store.setAccessToken('tok')
    store.delAccessToken()
    expect(store.isLogin).toBe(false)
    // The second store shows that the entry itself is gone; clearing only the memory would let the
    // old token return here.
    expect(restart().isLogin).toBe(false)
  })

  it('autoLogin expires after 86400 s from the next start, but stays in memory for the run', () => {
    const store = restart()
    store.setAutoLogin(1)
    // The entry expires at T / 1000 + 86400. One second earlier it is still valid; at that very
    // second it counts as expired, as the limit itself is excluded.
    vi.setSystemTime(T + 86399_000)
    expect(restart().autoLogin).toBe(1)
    vi.setSystemTime(T + 86400_000)
    // The first store has held the value in memory since setAutoLogin and does not look at the
    // entry again.
    expect(store.autoLogin).toBe(1)
    expect(restart().autoLogin).toBeNull()
  })

  it('reads the cache only while the field is null', () => {
    const store = restart()
    // Written behind the store's back: the first read copies 'first' into state, so the later
    // change to 'second' goes unseen.
    fake.fake.storage.entries.set('inviteCode', encodeEntry('first', undefined, T / 1000))
    expect(store.inviteCode).toBe('first')
    fake.fake.storage.entries.set('inviteCode', encodeEntry('second', undefined, T / 1000))
    expect(store.inviteCode).toBe('first')
  })

  // The rows fail at different depths. The first two are not valid JSON, and 'null' parses but is
  // no entry object. The list is a well-formed entry that the cache returns, so it is left to the
  // store's own type checks to refuse it.
  it.each([
    ['not JSON', '{"value": "tok'],
    ['a bare value of an older format', 'tok-old'],
    ['of the wrong type', JSON.stringify({ value: [1], expire: 0 })],
    ['JSON null', 'null'],
  ])('an entry that is %s reads as empty and never breaks the start', (_case, text) => {
    for (const key of ['accessToken', 'globalConfig', 'systemInfo', 'inviteCodes', 'autoLogin']) fake.fake.storage.entries.set(key, text)
    const store = restart()
    expect([store.isLogin, store.globalConfig, store.systemInfo, store.inviteCodes, store.autoLogin]).toEqual([false, {}, {}, {}, null])
  })

  it('a stored configuration is read as the service answer is: a field of another kind reads as absent, the rest as kept', () => {
    // Text for login_methods and an object for app_version are left out, while shake_count stays
    // the text '5' without conversion and the undeclared field `extra` is kept.
    fake.fake.storage.entries.set('globalConfig', encodeEntry({ login_methods: 'phone_captcha', app_version: { v: 2 }, shake_count: '5', extra: 1 }, undefined, T / 1000))
    expect(restart().globalConfig).toEqual({ shake_count: '5', extra: 1 })
  })

  it('a refused write does not throw and the run keeps the value in memory', () => {
    fake.fake.storage.refuseWrites = true
    const store = restart()
    expect(() => store.setAccessToken('tok')).not.toThrow()
    expect(store.accessToken).toBe('tok')
    // The token never reached storage, so it lasts only as long as the store that was given it.
    expect(restart().accessToken).toBeNull()
  })
})

describe('cart', () => {
  it('treats a goods id as text and as number alike, and is never persisted', () => {
    const store = restart()
    store.addCartItem({ id: 1, goods_id: '7', goods_type: 'schedule' })
    store.addCartItem({ id: 2, goods_id: 7, goods_type: 'schedule' })
    store.addCartItem({ id: 3, goods_id: 7, goods_type: 'course' })
    // Entry 2 repeats entry 1, since '7' and 7 match loosely and the type is the same; entry 3
    // differs in type and is kept.
    expect(store.cartList.map((entry) => entry.id)).toEqual([1, 3])
    // Goes by the entry's id, so entry 3 stays although its goods id matches that of the removed
    // one.
    store.delCartItem(1)
    expect(store.cartCount).toBe(1)
    expect(restart().cartCount).toBe(0)
  })
})

describe('StorageCache', () => {
  it('keeps objects, lists, text and numbers as they were put, and drops an unreadable entry', () => {
    const cache = new StorageCache(fake.fake.storage, () => 100)
    // The 0 matters: decodeEntry wraps what it finds in an object, so a falsy value is not taken
    // for a missing one.
    const values = [{ a: [1, { b: 'x' }] }, [1, 'two'], 'text', 0, 42.5]
    values.forEach((value, index) => cache.put('k' + index, value))
    expect(values.map((_value, index) => cache.get('k' + index))).toEqual(values)
    fake.fake.storage.entries.set('broken', '{')
    expect(cache.get('broken')).toBeNull()
    // Reading is what removes the damaged entry, so it is not parsed again the next time.
    expect(fake.fake.storage.entries.has('broken')).toBe(false)
  })
})
