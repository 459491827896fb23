// Serving the built app beside the service, as a real server would: compression, cache
// lifetimes, security headers with a policy built from the settings it serves, and CORS for the
// API so a client served from another origin can still talk to it.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import { staticImage } from '../images/catalog.ts'
import { fail } from './envelope.ts'
import type { ServedSettings } from './service.ts'

export const LONG_CACHE = 'public, max-age=31536000, immutable'
export const NO_CACHE = 'no-cache'
export const SHORT_CACHE = 'public, max-age=3600'

function origin(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** The policy's hash source of each inline script of a page (a `<script>` without `src`). */
export function inlineScriptHashes(html: string): string[] {
  const scripts = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)].filter(([, attributes = '', code]) => !/\ssrc\s*=/i.test(attributes) && code !== '')
  return scripts.map(([, , code]) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`)
}

/**
 * The Content-Security-Policy directives for the app, from the settings it is served with; the
 * inline scripts of index.html (its early calls) are allowed by their hashes.
 */
export function cspDirectives(settings: ServedSettings, scriptHashes: string[] = []): Record<string, string[] | null> {
  const service = origin(settings.serviceRoot)
  const web = origin(settings.webHost)
  const withService = (...extra: string[]) => [...new Set(["'self'", ...(service ? [service] : []), ...extra])]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'script-src-attr': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    // Vue style bindings write inline styles.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': withService('data:', 'blob:'),
    'media-src': withService('blob:'),
    // uploads read the picked or drawn image from its local blob: address
    'connect-src': withService('blob:'),
    'frame-src': web ? [web] : ["'none'"],
    'font-src': ["'self'", 'data:'],
    // the offline shell's worker and the web app manifest come from the app's own origin only
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    'upgrade-insecure-requests': null,
  }
}

// the offline shell's worker and the manifest name the build a phone keeps: a stale copy would
// hold it to an old build
const REVALIDATED = new Set(['/sw.js', '/manifest.webmanifest'])

/** The address path of a served file: its precompressed copy answers for the file itself. */
const servedPath = (filePath: string) => filePath.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')

const API_PREFIXES = ['/index.php/', '/api/']
export const isApiPath = (url: string) => API_PREFIXES.some((prefix) => url.startsWith(prefix))

export async function registerWeb(app: FastifyInstance, settings: ServedSettings, distDir: string): Promise<void> {
  const indexFile = join(distDir, 'index.html')
  const scriptHashes = existsSync(indexFile) ? inlineScriptHashes(readFileSync(indexFile, 'utf8')) : []
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(settings, scriptHashes) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Images and uploads may be shown by a client served from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: settings.serviceRoot.startsWith('https:') ? undefined : false,
  })

  // The token travels in the query, never in a cookie, so any origin may call the API.
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return
    reply.header('access-control-allow-origin', '*')
    // answers are about one learner at one moment: no cache keeps them
    reply.header('cache-control', 'no-store')
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'content-type, cid')
        .header('access-control-max-age', '600')
        .code(204)
        .send()
    }
  })

  app.get('/settings.json', async (_request, reply) => {
    reply.header('cache-control', NO_CACHE)
    return settings
  })

  app.get<{ Params: { '*': string } }>('/staticImgs/*', async (request, reply) => {
    const bytes = await staticImage(request.params['*'])
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes)
  })

  if (existsSync(indexFile)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      cacheControl: false,
      // the build's brotli and gzip copies, made at the highest settings; other files are
      // compressed on the fly
      preCompressed: true,
      setHeaders(res, path) {
        const relative = servedPath(path.slice(distDir.length))
        if (relative.startsWith('/assets/')) res.header('cache-control', LONG_CACHE)
        else if (relative.endsWith('.html') || REVALIDATED.has(relative)) res.header('cache-control', NO_CACHE)
        else res.header('cache-control', SHORT_CACHE)
      },
    })
  } else {
    app.get('/', async (_request, reply) => {
      reply.header('cache-control', NO_CACHE).type('text/html; charset=utf-8')
      return '<!doctype html><meta charset="utf-8"><title>Tavimo</title><p>The app is not built yet: run <code>npm run build</code>, then start the service again.</p>'
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (isApiPath(request.url)) {
      const allowed = (['GET', 'POST'] as const).filter((method) => method !== request.method && app.hasRoute({ method, url: path }))
      if (allowed.length) return reply.code(405).header('allow', allowed.join(', ')).send(fail(`请求方法错误：${path} 只接受 ${allowed.join('、')}`))
      return reply.code(404).send(fail(`接口不存在：${path}`))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  app.setErrorHandler((error: { statusCode?: number; message?: string; code?: string }, request, reply: FastifyReply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error({ url: request.url.split('?')[0], err: error }, 'handler failed')
    const msg = status === 413 ? (error.code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大' : '请求内容过大') : status === 500 ? '系统错误' : `请求错误：${error.message ?? ''}`
    return reply.code(status).send(fail(msg))
  })
}

/**
 * Requests the HTTP parser refuses before any route sees them (a query too long for the header
 * limit, a broken request line) still get an envelope; the connection then closes.
 */
export function answerClientError(error: Error & { code?: string }, socket: import('node:stream').Duplex): void {
  if (!socket.writable) return void socket.destroy()
  const tooLong = error.code === 'HPE_HEADER_OVERFLOW'
  const [status, reason, msg] = tooLong ? [431, 'Request Header Fields Too Large', '请求地址或请求头过长'] : [400, 'Bad Request', '请求格式错误']
  const body = JSON.stringify(fail(msg))
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  )
}
