// The first start-up calls, sent by a small script in index.html while the app's scripts still
// download: settings.json, then the home screen's two requests (on a repeat start at once, to the
// service root the last start used, when the app is served by that service). The app's transport adopts the answer of an identical call
// instead of sending it again (`adoptEarlyCall`); a call that differs in anything is sent as
// always, and an early call nobody asks for is only wasted. Everything the inline script needs is
// in this file: the build bundles `sendEarlyCalls` on its own (vite/early-calls.ts).
import { PRIVACY_ACCEPTED_KEY, PRIVACY_TEMPLATE_VERSION } from './privacy'
import { MAIN_BASE } from '../../service/contract/define'
import { ACCESS_TOKEN_KEY, decodeEntry } from '../../store/storage-cache'
import { validServiceRoot } from '../../utils/url'

/** The answer as the transport reads it, or why there was none. */
export interface EarlyAnswer {
  status?: number
  text?: string
  headers?: Array<[string, string]>
  error?: string
}

export interface EarlyCall {
  key: string
  answer: Promise<EarlyAnswer>
  /** when the answer came (the page's Date.now()); null while it is on its way */
  settledAt: number | null
}

export type EarlyWindow = Pick<Window, 'fetch' | 'localStorage' | 'location' | 'navigator'> & {
  Date: { now(): number }
  __tavimoEarlyCalls?: EarlyCall[]
}

/** The service root of the last start, kept so a repeat start need not wait for settings.json. */
export const SERVICE_ROOT_KEY = 'tavimo.early.serviceRoot'
/** An answer serves identical calls while on its way and this long after it came. */
export const SHARE_MS = 1000
export const SETTINGS_URL = 'settings.json'
const HOME_PAGE = '/pages/home/index'
const JSON_HEADER = 'application/json;charset=UTF-8'

/** One text for everything that makes two calls the same: method, address, headers, body. */
export function callKey(method: string, url: string, header: Record<string, string>, body: string | undefined): string {
  const headers = Object.entries(header)
    .map(([name, value]) => `${name.toLowerCase()}:${value}`)
    .sort()
  return [method.toUpperCase(), url, ...headers, body ?? ''].join('\n')
}

/** The inline script: records each call it sends in `__tavimoEarlyCalls`. Never throws. */
export function sendEarlyCalls(win: EarlyWindow): void {
  const calls: EarlyCall[] = []
  win.__tavimoEarlyCalls = calls
  const read = (key: string): string | null => {
    try {
      return win.localStorage.getItem(key)
    } catch {
      return null
    }
  }
  const send = (method: string, url: string, header: Record<string, string>, body?: string): Promise<EarlyAnswer> => {
    const call: EarlyCall = { key: callKey(method, url, header, body), answer: Promise.resolve({}), settledAt: null }
    call.answer = win
      .fetch(url, { method, headers: header, body })
      .then(async (response) => ({ status: response.status, text: await response.text(), headers: [...response.headers] as Array<[string, string]> }))
      .catch((error: unknown): EarlyAnswer => ({ error: String(error) }))
      .then((answer) => {
        call.settledAt = win.Date.now()
        return answer
      })
    calls.push(call)
    return call.answer
  }

  const settingsAnswer = send('GET', SETTINGS_URL, {})
  const hash = win.location.hash.replace(/^#/, '')
  const opensHome = !hash.startsWith('/pages/') || hash === HOME_PAGE || hash.startsWith(HOME_PAGE + '?')
  if (!opensHome) return
  const android = /Android/.test(win.navigator.userAgent)
  const consented = read(PRIVACY_ACCEPTED_KEY) === PRIVACY_TEMPLATE_VERSION

  const sendHomeCalls = (root: string) => {
    const stored = decodeEntry(read(ACCESS_TOKEN_KEY), win.Date.now() / 1000)?.value
    const token = typeof stored === 'string' ? stored : ''
    const header = { 'Content-Type': JSON_HEADER, cid: read('cid') ?? '' }
    const query = token ? '?token=' + encodeURIComponent(token) : ''
    const base = root + MAIN_BASE
    void send('POST', base + '/page/getHomeData' + query, header, JSON.stringify({}))
    void send('POST', base + '/article/getArticleList' + query, header, JSON.stringify({ cid: 0, page: 1, page_size: 4 }))
  }

  // before consent on a phone that asks for it, nothing goes out but the settings; the last root
  // is taken at once only when it is this page's own origin: a service elsewhere may have moved
  // since, and the page's policy would refuse (and report) a call to where it was
  const lastRoot = validServiceRoot(read(SERVICE_ROOT_KEY))
  if (lastRoot && lastRoot === win.location.origin && (!android || consented)) return sendHomeCalls(lastRoot)
  void settingsAnswer.then((answer) => {
    try {
      const served = JSON.parse(answer.text ?? '') as { serviceRoot?: unknown; privacyPrompt?: unknown }
      const root = validServiceRoot(served.serviceRoot)
      if (answer.status !== 200 || !root) return
      if (android && served.privacyPrompt !== false && !consented) return
      sendHomeCalls(root)
    } catch {
      // settings the app will report itself
    }
  })
}

/**
 * The answer of an early call identical to this one, while it is on its way or came less than
 * `SHARE_MS` ago; null when there is none and the call must be sent.
 */
export function adoptEarlyCall(win: EarlyWindow, key: string): Promise<EarlyAnswer> | null {
  const calls = win.__tavimoEarlyCalls
  if (!calls || calls.length === 0) return null
  const now = win.Date.now()
  // answers past their moment serve nobody again
  for (let index = calls.length - 1; index >= 0; index--) {
    const settledAt = calls[index].settledAt
    if (settledAt !== null && now - settledAt >= SHARE_MS) calls.splice(index, 1)
  }
  return calls.find((call) => call.key === key)?.answer ?? null
}

/** Kept after a start whose settings were read, for the early calls of the next one. */
export function rememberServiceRoot(storage: { setItem(key: string, value: string): unknown }, root: string): void {
  storage.setItem(SERVICE_ROOT_KEY, root)
}
