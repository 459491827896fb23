/*
 * Covers the requests sent ahead of the app and their later reuse by it. The first group runs
 * sendEarlyCalls on a small fake window and checks which requests leave at once, which wait for
 * settings.json and which are never sent. The second group hands the resulting list of calls to a
 * real web platform, so that ordinary API functions with a matching request take the early answer.
 * One mocked fetch stands behind both sides there, and its call count tells whether an answer was
 * reused or requested anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../index'
import type { HttpRequestOptions } from '../types'
import { createWebPlatform, requestKey } from './index'
import { adoptEarlyCall, sendEarlyCalls, SERVICE_ROOT_KEY, SHARE_MS, type EarlyWindow } from './early-calls'
import { PRIVACY_ACCEPTED_KEY, PRIVACY_TEMPLATE_VERSION } from './privacy'
import { applySettings, DEFAULT_SETTINGS } from '../../settings'
import { resetAppStore } from '../../store'
import { resetClients } from '../../service/request'
import { getHomeData } from '../../service/api/catalogue'
import { getArticleList } from '../../service/api/content'
import { flush, renderShell, setupFakeApp, TEST_SERVICE } from '../../test/harness'
import { REAL_WORK } from '../../test/waits'

const ROOT = 'https://svc.test'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const SLIDES = { slide_list: [{ image_url: 'https://img.test/s1.png' }] }
const ARTICLES = { items: [{ id: 1, title: '动态1', publish_time: 1766000001, cover_url: '' }] }

const envelopeOf = (data: unknown) => JSON.stringify({ code: 1, msg: 'ok', data })

/** A service behind `fetch`: settings.json, the home data and the news. */
function fakeService(settings: Record<string, unknown> = { serviceRoot: ROOT }) {
  // `_init` is unused but declared, so that the recorded calls are typed with a second argument,
  // which a later case inspects.
  return vi.fn(async (url: string, _init?: RequestInit) => {
    // The settings are matched by their exact relative address, the service calls by a part of
    // their path, so root and query do not matter.
    if (url === 'settings.json') return new Response(JSON.stringify(settings), { status: 200 })
    if (url.includes('/page/getHomeData')) return new Response(envelopeOf(SLIDES), { status: 200 })
    if (url.includes('/article/getArticleList')) return new Response(envelopeOf(ARTICLES), { status: 200 })
    return new Response('', { status: 404 })
  })
}

interface Device {
  stored?: Record<string, string>
  agent?: string
  hash?: string
  fetch?: ReturnType<typeof fakeService>
  now?: () => number
}

function earlyWindow({ stored = {}, agent = IPHONE, hash = '', fetch = fakeService(), now = () => Date.now() }: Device): EarlyWindow & { fetch: ReturnType<typeof fakeService> } {
  const entries = new Map(Object.entries(stored))
  const localStorage = { getItem: (key: string) => entries.get(key) ?? null } as Storage
  return { fetch, localStorage, location: { hash, origin: ROOT } as Location, navigator: { userAgent: agent } as Navigator, Date: { now } } as EarlyWindow & { fetch: ReturnType<typeof fakeService> }
}

/**
 * Root and query are cut off, so the lists compare paths in the order they were sent.
 */
const sentPaths = (fetch: ReturnType<typeof fakeService>) => fetch.mock.calls.map(([url]) => String(url).replace(ROOT, '').replace(/\?.*$/, ''))
const HOME_CALLS = ['/index.php/addons/skillvane/page/getHomeData', '/index.php/addons/skillvane/article/getArticleList']
/**
 * Consent counts as given when the stored value is the current template version.
 */
const consented = { [PRIVACY_ACCEPTED_KEY]: PRIVACY_TEMPLATE_VERSION }

describe('the early calls of index.html', () => {
  // Each row gives the name, the device, the settings served, the paths sent at once and the paths
  // sent by the end. The last list is the full total, not an addition: the same two paths in both
  // mean that nothing is sent twice when the settings arrive.
  it.each<[string, Device, Record<string, unknown>, string[], string[]]>([
    ['a repeat start sends the home calls at once, to the last root', { stored: { [SERVICE_ROOT_KEY]: ROOT } }, { serviceRoot: ROOT }, HOME_CALLS, HOME_CALLS],
    ['a first start waits for the served root', {}, { serviceRoot: ROOT }, [], HOME_CALLS],
    ['a kept root that is no address is not used', { stored: { [SERVICE_ROOT_KEY]: 'svc.test/x' } }, { serviceRoot: ROOT }, [], HOME_CALLS],
    ['a kept root of another origin waits for the served one', { stored: { [SERVICE_ROOT_KEY]: 'https://old.test' } }, { serviceRoot: ROOT }, [], HOME_CALLS],
    ['consent pending on Android: nothing but the settings', { agent: ANDROID, stored: { [SERVICE_ROOT_KEY]: ROOT } }, { serviceRoot: ROOT, privacyPrompt: true }, [], []],
    ['consent given on Android: at once', { agent: ANDROID, stored: { [SERVICE_ROOT_KEY]: ROOT, ...consented } }, { serviceRoot: ROOT, privacyPrompt: true }, HOME_CALLS, HOME_CALLS],
    ['Android without a prompt to answer', { agent: ANDROID }, { serviceRoot: ROOT, privacyPrompt: false }, [], HOME_CALLS],
    ['a start on another page sends no home calls', { hash: '#/pages/course/detail?id=1', stored: { [SERVICE_ROOT_KEY]: ROOT } }, { serviceRoot: ROOT }, [], []],
    ['a start on home with a query still does', { hash: '#/pages/home/index?code=A1', stored: { [SERVICE_ROOT_KEY]: ROOT } }, { serviceRoot: ROOT }, HOME_CALLS, HOME_CALLS],
    ['settings without a valid root: no home calls', {}, { serviceRoot: 'ftp://svc.test' }, [], []],
  ])('%s', async (_name, device, served, atOnce, afterSettings) => {
    const win = earlyWindow({ ...device, fetch: fakeService(served) })
    sendEarlyCalls(win)
    // Nothing has been awaited yet, so this sees only what left in the same turn, before the
    // settings could be answered.
    expect(sentPaths(win.fetch)).toEqual(['settings.json', ...atOnce])
    // A call is pending while its settledAt is null; the final list is compared only after each
    // recorded call has finished.
    await vi.waitFor(() => expect(win.__tavimoEarlyCalls!.every((call) => call.settledAt !== null)).toBe(true), REAL_WORK)
    expect(sentPaths(win.fetch)).toEqual(['settings.json', ...afterSettings])
  })

  it('sends exactly the requests the home screen makes at start, token and cid included', async () => {
    // The slash and the space in the token make any difference in URL encoding between the two
    // senders show up as different keys.
    const platform = setupFakeApp({ token: 'tok/1 2' })
    platform.storage.setItem('cid', 'web-cid-7')
    platform.fake.http.ok('/page/getHomeData', SLIDES)
    platform.fake.http.ok('/article/getArticleList', ARTICLES)
    await renderShell(platform, '/pages/home/index')
    await flush()
    // requestKey reduces each request of the screen to the same string form the early calls are
    // recorded under, so the two can be compared directly.
    const screenCalls = platform.fake.http.calls(/getHomeData|getArticleList/).map((call) => requestKey(call.options as HttpRequestOptions).key)
    expect(screenCalls).toHaveLength(3)

    const stored: Record<string, string> = { [SERVICE_ROOT_KEY]: TEST_SERVICE }
    // Copies the stored text as it is, so the early sender has to read the token in the format the
    // app's own storage writes.
    for (const key of ['accessToken', 'cid']) stored[key] = platform.storage.getItem(key)!
    const win = earlyWindow({ stored })
    sendEarlyCalls(win)
    const early = win.__tavimoEarlyCalls!.map((call) => call.key)
    // Checked in one direction only: the early list also holds the settings call, which is not
    // among the screen's calls picked out here.
    for (const key of screenCalls) expect(early).toContain(key)
  })

  it('leaves out a token that has expired', () => {
    // An expiry of 100 lies far in the past against the real clock used here. The home calls may
    // still go out, but none may carry a token in its address.
    const win = earlyWindow({ stored: { [SERVICE_ROOT_KEY]: ROOT, accessToken: JSON.stringify({ value: 'old', expire: 100 }) } })
    sendEarlyCalls(win)
    expect(win.fetch.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('token='))).toEqual([])
  })
})

describe('adopting an early answer', () => {
  // startApp changes settings and clients that outlive a single case, so both are put back
  // afterwards.
  afterEach(() => {
    resetClients()
    applySettings(DEFAULT_SETTINGS)
  })

  // Repeats the order of a real start: the early calls go first, then the platform is created on a
  // window that carries their list, then the settings are applied. Both windows read the same
  // `now`, so a case controls the age of an answer.
  function startApp(now: () => number) {
    const fetch = fakeService()
    const early = earlyWindow({ stored: { [SERVICE_ROOT_KEY]: ROOT }, fetch, now })
    sendEarlyCalls(early)
    const win = Object.assign(Object.create(window), { __tavimoEarlyCalls: early.__tavimoEarlyCalls, Date: { now } }) as Window & typeof globalThis
    installPlatform(createWebPlatform({ window: win, fetch: fetch as unknown as typeof globalThis.fetch, storage: localStorage }))
    // This has to be the root the early calls went to, or the app's requests would not match them.
    applySettings({ serviceRoot: ROOT })
    resetAppStore()
    resetClients()
    return fetch
  }

  it('answers identical calls from the early ones and sends a call that differs', async () => {
    const fetch = startApp(() => Date.now())
    // The three are settings.json, the home data and the news.
    expect(fetch).toHaveBeenCalledTimes(3)

    // The news is asked for twice with equal arguments: both callers get the full data from one
    // early answer, and the count stays at three.
    const [home, news, newsAgain] = await Promise.all([getHomeData(), getArticleList({ cid: 0, page: 1, page_size: 4 }), getArticleList({ cid: 0, page: 1, page_size: 4 })])
    expect(home).toEqual([0, SLIDES, 'ok'])
    expect(news[1]).toEqual(ARTICLES)
    expect(newsAgain[1]).toEqual(ARTICLES)
    expect(fetch).toHaveBeenCalledTimes(3)

    // Only the page number in the body differs, which is enough for a request of its own.
    await getArticleList({ cid: 0, page: 2, page_size: 4 })
    expect(fetch).toHaveBeenCalledTimes(4)
    expect(String(fetch.mock.calls[3][0])).toBe(`${ROOT}/index.php/addons/skillvane/article/getArticleList`)
    expect(fetch.mock.calls[3][1]).toMatchObject({ method: 'POST', body: JSON.stringify({ cid: 0, page: 2, page_size: 4 }) })
  })

  it('shares an answer for a second after it came, then sends the call again', async () => {
    let now = 1_000_000
    const fetch = startApp(() => now)
    // Adopting the answer here also makes sure it has settled while the clock still reads
    // 1,000,000.
    await getHomeData()
    // The last millisecond in which the answer is still shared.
    now += SHARE_MS - 1
    await getHomeData()
    expect(fetch).toHaveBeenCalledTimes(3)
    // The age is now exactly SHARE_MS, which no longer counts: the limit is exclusive, so a fourth
    // request goes out.
    now += 1
    expect(await getHomeData()).toEqual([0, SLIDES, 'ok'])
    expect(fetch).toHaveBeenCalledTimes(4)
  })

  it('finds nothing to adopt without early calls', () => {
    // A window without a list of early calls must give null rather than throw.
    expect(adoptEarlyCall({} as EarlyWindow, 'GET\nsettings.json\n')).toBeNull()
  })
})
