/*
 * Builds a tiny fake build in a temporary folder, starts one service over it and checks what that
 * service sends: pages, headers, compression, images, uploads and embedded pages. Requests are
 * injected into the Fastify app, so the svc.test origin is only a name to find in the answers. The
 * service and the token of its signed-in learner are shared by the tests. The test that resets the
 * service therefore signs in again before it ends. The icon tests also compare files in public/
 * with freshly drawn ones.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DevService } from './app.ts'
import { ROOT } from './app.ts'
import { LAUNCHER_ICONS, appImages } from './images/app-icons.ts'
import { svgPictureNames } from './images/svg.ts'
import { NAMED } from './images/catalog.ts'
import { pngSize } from './images/png.ts'
import { login, testService } from './test-support.ts'

const dist = mkdtempSync(join(tmpdir(), 'tavimo-dist-'))
/**
 * The long run of one letter makes a script of 4015 characters that compresses to almost nothing,
 * which the compression test relies on.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(4000))})`
mkdirSync(join(dist, 'assets'))
/**
 * Kept apart from the page because the policy test hashes exactly this text; a space added between
 * the script tags would change the hash.
 */
const inlineScript = 'window.early = [1]'
writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Tavimo</title><script>${inlineScript}</script><script type="module" src="./assets/index-abc123.js"></script>`)
writeFileSync(join(dist, 'assets', 'index-abc123.js'), bundle)
// The address here is deliberately wrong: if the service sent this file as it stands, the settings
// test would see stale.example.
writeFileSync(join(dist, 'settings.json'), '{"serviceRoot":"http://stale.example"}')
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tavimo"}')
// a build's precompressed copies; each copy says which one it is, so a test sees which was sent
const chunk = (copy: string) => `console.log(${JSON.stringify(copy)})`
writeFileSync(join(dist, 'assets', 'page-def456.js'), chunk('plain'))
writeFileSync(join(dist, 'assets', 'page-def456.js.br'), brotliCompressSync(chunk('brotli copy')))
writeFileSync(join(dist, 'assets', 'page-def456.js.gz'), gzipSync(chunk('gzip copy')))

let service: DevService
let token: string
beforeAll(async () => {
  // The port in publicOrigin makes it easy to spot in settings, policy and upload addresses. The
  // low uploadLimit lets a 4096-byte buffer break it, while the tab icon used as the normal upload
  // has to stay under it.
  service = await testService({ distDir: dist, publicOrigin: 'http://svc.test:9000', settings: { webHost: 'https://web.test' }, uploadLimit: 2048 })
  // login throws when the answer's code is not 1, so a broken sign-in stops the file here and not
  // in some later upload test.
  token = await login(service)
})
afterAll(() => service.app.close())

/**
 * inject does not undo content encoding: rawPayload holds the bytes as sent, so the tests
 * decompress them themselves.
 */
const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers })

describe('serving the app', () => {
  it('answers settings.json from its own address, not the file in dist', async () => {
    const response = await get('/settings.json')
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.json()).toMatchObject({ serviceRoot: 'http://svc.test:9000', webHost: 'https://web.test' })
  })

  it('builds the Content-Security-Policy from the served settings', async () => {
    const csp = String((await get('/')).headers['content-security-policy'])
    // The space after the name matters: script-src must not match a longer name such as
    // script-src-elem. A missing directive gives undefined, which fails the comparison.
    const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `))
    // index.html's inline script by its hash, the module script it names by 'self'
    expect(directive('script-src')).toBe(`script-src 'self' 'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`)
    expect(directive('object-src')).toBe("object-src 'none'")
    expect(directive('base-uri')).toBe("base-uri 'self'")
    // This is the webHost passed in settings, so the policy follows the configuration.
    expect(directive('frame-src')).toBe('frame-src https://web.test')
    expect(directive('connect-src')).toBe("connect-src 'self' http://svc.test:9000 blob:")
    expect(directive('img-src')).toBe("img-src 'self' http://svc.test:9000 data: blob:")
    expect(directive('worker-src')).toBe("worker-src 'self'")
    expect(directive('manifest-src')).toBe("manifest-src 'self'")
    // That directive would make browsers turn the http addresses of this service into https ones,
    // which a plain http origin does not answer.
    expect(csp).not.toContain('upgrade-insecure-requests')
  })

  it('sends nosniff and a strict referrer policy', async () => {
    const { headers } = await get('/')
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  // The script under assets/ may be kept for 31536000 seconds, which is 365 days, without asking
  // again. With no-cache a copy may be stored but must be checked with the service before each
  // use.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    // a kept copy of either would hold an installed app to its old build
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('gives %s the cache lifetime %s', async (url, expected) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(expected)
  })

  it('serves the manifest as a web app manifest', async () => {
    expect((await get('/manifest.webmanifest')).headers['content-type']).toBe('application/manifest+json')
  })

  // This script has no .br or .gz file beside it in dist, so the service has to compress it
  // itself.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses with %s', async (encoding, decompress) => {
    const response = await get('/assets/index-abc123.js', { 'accept-encoding': encoding })
    expect(response.headers['content-encoding']).toBe(encoding)
    // A quarter of 4015 characters is about 1003 bytes.
    expect(response.rawPayload.length).toBeLessThan(bundle.length / 4)
    expect(decompress(response.rawPayload).toString()).toBe(bundle)
  })

  // The first row lists gzip before br and still expects br, so the order in the header does not
  // decide. The identity row expects no content-encoding header at all.
  it.each([
    ['gzip, deflate, br', 'br', 'brotli copy'],
    ['gzip', 'gzip', 'gzip copy'],
    ['identity', undefined, 'plain'],
  ] as const)('for accept-encoding %s sends the build\'s own copy (%s)', async (accepted, encoding, copy) => {
    const response = await get('/assets/page-def456.js', { 'accept-encoding': accepted })
    expect(response.headers['content-encoding']).toBe(encoding)
    // The type has to come from the .js name; one taken from the .br or .gz file would stop the
    // browser from running the script.
    expect(response.headers['content-type']).toMatch(/^application\/javascript/)
    // the copy's lifetime and the variants' cache key are those of the file it stands for
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary a shared cache could hand the brotli bytes to a client that accepts only plain
    // ones.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    const body = encoding === 'br' ? brotliDecompressSync(response.rawPayload) : encoding === 'gzip' ? gunzipSync(response.rawPayload) : response.rawPayload
    expect(body.toString()).toBe(chunk(copy))
  })

  it('says how to build when dist/ is missing', async () => {
    // A second service, because distDir is given when a service is built; the shared one keeps its
    // own folder.
    const bare = await testService({ distDir: join(dist, 'nothing-here') })
    const response = await bare.app.inject({ method: 'GET', url: '/' })
    expect(response.body).toContain('npm run build')
    await bare.app.close()
  })

  it('lets a client on another origin call the API', async () => {
    // Browsers send this OPTIONS request before a cross-origin POST that carries JSON or a header
    // of its own. The cid header has to be allowed by name, or the real request is never sent.
    const preflight = await service.app.inject({ method: 'OPTIONS', url: '/index.php/addons/skillvane/common/getConfig', headers: { origin: 'http://other.test', 'access-control-request-method': 'POST' } })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('*')
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('cid')
  })
})

describe('images', () => {
  it('serves a PNG for every named or drawn image', async () => {
    for (const name of [...Object.keys(NAMED), ...svgPictureNames()]) {
      const response = await get(`/staticImgs/${name}`)
      // The name is passed as the message, since one test loops over all the images and a bare
      // failure would not say which one broke.
      expect(response.headers['content-type'], name).toBe('image/png')
      expect(pngSize(response.rawPayload), name).not.toBeNull()
    }
    // painting every image takes a second or two alone, many more beside the whole suite
  }, 30_000)

  it('serves a placeholder for other safe names and nothing for unsafe ones', async () => {
    expect(pngSize((await get('/staticImgs/covers/elsewhere-1.png')).rawPayload)).toEqual({ width: 320, height: 240 })
    // The slashes are written as %2F because a plain ../ would be folded away when the address is
    // parsed, before the route could refuse it. The last two cases are a wrong extension and an
    // empty name.
    for (const url of ['/staticImgs/..%2Fapp.ts', '/staticImgs/a%2F..%2F..%2Fb.png', '/staticImgs/x.svg', '/staticImgs/']) expect((await get(url)).statusCode, url).toBe(404)
  })

  it('has the launcher icons in public/ at the sizes they are named for, as drawn', () => {
    const generated = appImages()
    for (const icon of LAUNCHER_ICONS) {
      const committed = readFileSync(join(ROOT, 'public', icon.path))
      expect(pngSize(committed), icon.path).toEqual({ width: icon.size, height: icon.size })
      // Compares every byte, so an icon of the right size but with an older drawing still fails.
      expect(committed.equals(generated[icon.path]), `${icon.path} is stale: run node --import tsx devservice/images/app-icons.ts`).toBe(true)
    }
  })

  it('has a grey and an accent icon in public/ for every tab', () => {
    const table = readFileSync(join(ROOT, 'src', 'routes.ts'), 'utf8')
    // Reads the route table as text, so only single-quoted paths directly under static/tabs/ are
    // found.
    const icons = [...table.matchAll(/(?:iconPath|selectedIconPath): '(static\/tabs\/[\w-]+\.png)'/g)].map((m) => m[1])
    // Two icons for each of four tabs. The count also keeps the loop below from passing with
    // nothing to check if the pattern stops matching.
    expect(icons).toHaveLength(8)
    const generated = appImages()
    for (const icon of icons) {
      const committed = readFileSync(join(ROOT, 'public', icon))
      expect(pngSize(committed), icon).not.toBeNull()
      expect(committed.equals(generated[icon]), `${icon} is stale: run node --import tsx devservice/images/app-icons.ts`).toBe(true)
    }
  })
})

/**
 * Writes a multipart body by hand so that tests can send malformed forms. Each part is a boundary
 * line, its headers, an empty line, the content and a line break. With no parts only the closing
 * boundary remains, which is the "no file" case.
 */
function multipart(parts: Array<{ field: string; filename?: string; type?: string; content: Buffer | string }>) {
  const boundary = '----tavimo-test'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.field}"${part.filename ? `; filename="${part.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`))
    // Buffers go in untouched, because turning PNG bytes into a string and back would damage them.
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The default query is worked out at each call, so it picks up the token renewed after a reset.
 * Passing an empty string replaces the default and sends no token.
 */
const upload = (parts: Parameters<typeof multipart>[0], query = `?token=${token}`) =>
  service.app.inject({ method: 'POST', url: `/index.php/api/common/upload${query}`, ...multipart(parts) })

const PNG = readFileSync(join(ROOT, 'public', 'static', 'tabs', 'home.png'))

describe('uploads', () => {
  it('stores an image under a generated name and serves it back as an image with nosniff', async () => {
    // The name and the type both claim HTML while the bytes are a PNG; the .png ending and image
    // type expected below can therefore come only from the content.
    const response = await upload([{ field: 'file', filename: 'me.html', type: 'text/html', content: PNG }])
    const { code, data } = response.json()
    expect(code).toBe(1)
    expect(data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(data.fullurl).toBe(`http://svc.test:9000${data.url}`)
    const served = await get(data.url)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // An image has no content-disposition, so it can be shown in place, unlike the downloads in
    // the next test.
    expect(served.headers['content-disposition']).toBeUndefined()
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The HTML row claims to be a PNG by name and type, the reverse of the test above. SVG is named
  // honestly but can carry script, so it is not served as an image either.
  it.each([
    ['HTML', 'page.png', 'image/png', '<script>alert(1)</script>'],
    ['SVG', 'pic.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
  ])('sends %s back only as a download', async (_kind, filename, type, content) => {
    const { data } = (await upload([{ field: 'file', filename, type, content }])).json()
    expect(data.url).toMatch(/\.bin$/)
    const served = await get(data.url)
    expect(served.headers['content-type']).toBe('application/octet-stream')
    expect(served.headers['content-disposition']).toMatch(/^attachment;/)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toContain('sandbox')
  })

  it('refuses a file over the size limit', async () => {
    const response = await upload([{ field: 'file', filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(4096)]) }])
    expect(response.statusCode).toBe(413)
    expect(response.json()).toMatchObject({ code: 0, msg: expect.stringContaining('文件过大') })
  })

  // In the extra-field row the file itself is fine, yet the whole upload is refused because of the
  // field beside it.
  it.each([
    ['a wrong field name', [{ field: 'image', filename: 'a.png', content: PNG }], '多余的字段 image'],
    ['an extra field', [{ field: 'name', content: 'x' }, { field: 'file', filename: 'a.png', content: PNG }], '多余的字段 name'],
    ['no file', [], '缺少字段 file'],
    ['an empty file', [{ field: 'file', filename: 'a.png', content: '' }], '文件为空'],
  ])('names the problem with %s', async (_label, parts, message) => {
    const response = await upload(parts)
    expect(response.json()).toMatchObject({ code: 0, msg: expect.stringContaining(message) })
  })

  it('needs a session', async () => {
    // The 401 is the code inside the JSON answer, not the HTTP status.
    expect((await upload([{ field: 'file', filename: 'a.png', content: PNG }], '')).json().code).toBe(401)
    expect((await upload([{ field: 'file', filename: 'a.png', content: PNG }], '?token=forged')).json().code).toBe(401)
  })

  it('forgets uploads on reset', async () => {
    const { data } = (await upload([{ field: 'file', filename: 'a.png', content: PNG }])).json()
    service.reset()
    // Renews the shared token for the tests that follow, just as useDemoService issues one after
    // each of its resets.
    token = await login(service)
    expect((await get(data.url)).statusCode).toBe(404)
  })
})

describe('embedded pages', () => {
  it('the certificate page draws the certificate with its own script file and escapes the query', async () => {
    const response = await get(`/h5/certificate?cert_no=${encodeURIComponent('<script>x</script>')}&token=${token}`)
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<canvas id="certificate"')
    expect(response.body).toContain('<script src="/h5/page.js"></script>')
    // The page's own script tag has a src attribute, so this text could come only from an
    // unescaped cert_no.
    expect(response.body).not.toContain('<script>x')
    expect(response.headers['content-security-policy']).toContain("script-src 'self'")
    // The address of this page holds the token; no-referrer keeps it out of the requests the page
    // makes.
    expect(response.headers['referrer-policy']).toBe('no-referrer')
    expect((await get('/h5/page.js')).body).toContain('imgData')
  })

  // Two of these addresses have an empty token and the others none, and each must still answer
  // with a page.
  it.each(['/h5/home?course_id=1&token=', '/h5/resume?course_id=1&user_id=1&plan_id=2', '/h5/certificate?cert_no=1&token=', '/h5/agreement', '/h5/privacy'])('%s answers a page', async (url) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
  })
})
