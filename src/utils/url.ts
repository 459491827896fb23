// Page addresses: "/pages/<area>/<screen>?<query>". Screens navigate with raw query values
// (unencoded JSON included), so each value is decoded exactly once and kept raw when that fails.

export type PageQuery = Record<string, string>

/** A service root as settings.json must give it: scheme and host, no trailing slash. */
export function validServiceRoot(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const root = value.replace(/\/+$/, '')
  return /^https?:\/\/[^/\s]+$/.test(root) ? root : null
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits an address at its first "?"; each pair at its first "="; values decoded once ("+" kept). */
export function parsePageUrl(url: string): { path: string; query: PageQuery } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const piece of url.slice(mark + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const key = decodeOnce(eq < 0 ? piece : piece.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(piece.slice(eq + 1))
    }
  }
  return { path, query }
}

/** The address with every key and value percent-encoded, so parsing it gives the same query back. */
export function formatPageUrl(path: string, query: PageQuery): string {
  const pairs = Object.keys(query).map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(query[key])}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** The address as a screen would write it, values raw. */
export function rawPageUrl(path: string, query: PageQuery): string {
  const pairs = Object.keys(query).map((key) => `${key}=${query[key]}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** Query pairs of a text, not percent-decoded; a value keeps only its part before a further "=". */
export function urlDecode(text: string | null | undefined): Record<string, string> | undefined {
  if (!text) return undefined
  const mark = text.indexOf('?')
  const search = mark < 0 ? text : text.slice(mark + 1)
  const result: Record<string, string> = {}
  for (const piece of search.split('&')) {
    if (!piece) continue
    const [key, value = ''] = piece.split('=')
    result[key] = value
  }
  return result
}

/**
 * The query a shared link meant: a `scene` holds it as percent-encoded key=value pairs and, when
 * present, stands for the whole query. A `scene` that cannot be decoded is ignored.
 */
export function readScene(query: PageQuery): PageQuery {
  if (!query.scene) return query
  let text: string
  try {
    text = decodeURIComponent(query.scene)
  } catch {
    return query
  }
  return urlDecode(text) ?? query
}

/** `urlEncode`: a record as a query text, values percent-encoded. */
export function urlEncode(data: Record<string, unknown> | null | undefined): string {
  if (!data) return ''
  return Object.keys(data)
    .filter((key) => data[key] !== undefined)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(data[key] ?? ''))}`)
    .join('&')
}

/** The address with `query` (already encoded) added after "?" or, when it has a query, "&". */
export function appendQuery(url: string, query: string): string {
  return url + (url.includes('?') ? '&' : '?') + query
}

function utf8ToBase64Url(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function base64UrlToUtf8(code: string): string | null {
  if (!/^[A-Za-z0-9_-]*$/.test(code)) return null
  try {
    const padded = code.replace(/-/g, '+').replace(/_/g, '/') + '==='.slice((code.length + 3) % 4)
    const binary = atob(padded)
    const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0))
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return null
  }
}

/**
 * A return address as one query value. Base64url has no "%", "&", "=" or "+", so it survives
 * the runtime's decoding of query values and the address bar untouched.
 */
export function encodeRedirectUrl(url: string): string {
  return utf8ToBase64Url(url)
}

/** The address `encodeRedirectUrl` coded, or "" when the text is not such a code. */
export function decodeRedirectUrl(code: string | null | undefined): string {
  if (!code) return ''
  return base64UrlToUtf8(code) ?? ''
}
