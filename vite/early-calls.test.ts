// @vitest-environment node
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { buildEarlyCalls, EARLY_CALLS_MARKER, inlineEarlyCalls } from './early-calls'

/**
 * The project's real page, not a sample: editing its marker or its policy tag so that the plugin
 * no longer finds them fails here as well as in the build.
 */
const INDEX_HTML = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8')

describe('the early-calls script in index.html', () => {
  it('stands inline where its marker was, allowed by its own hash in the page policy', async () => {
    const html = inlineEarlyCalls(INDEX_HTML, await buildEarlyCalls())
    expect(html).not.toContain(EARLY_CALLS_MARKER)
    // Matches script tags without attributes, so the app's module script is not counted.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1])
    expect(inline).toHaveLength(1)
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1]
    const scriptSrc = policy.split(';').map((directive) => directive.trim()).find((directive) => directive.startsWith('script-src '))
    // The browser hashes the exact text between the tags, so the test does the same with what it
    // finds in the page. One character changed after hashing would leave the script blocked by the
    // policy.
    expect(scriptSrc).toBe(`script-src 'self' 'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`)
    // before the app's module script, so its calls leave first
    expect(html.indexOf(inline[0])).toBeLessThan(html.indexOf('type="module"'))
  })

  it('is the bundled early calls: run in a page, it asks for the settings', async () => {
    const code = await buildEarlyCalls()
    // A promise that never settles keeps the run at the calls sent at once; no answer handling
    // follows.
    const fetch = vi.fn(() => new Promise<Response>(() => {}))
    const page = { fetch, localStorage: { getItem: () => null }, location: { hash: '' }, navigator: { userAgent: '' }, Date } as Record<string, unknown>
    new Function('window', code)(page)
    expect(fetch).toHaveBeenCalledWith('settings.json', { method: 'GET', headers: {}, body: undefined })
    expect(page.__tavimoEarlyCalls).toHaveLength(1)
  })

  it.each([
    ['no marker', INDEX_HTML.replace(EARLY_CALLS_MARKER, ''), 'x()'],
    ['no policy to allow it', INDEX_HTML.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, ''), 'x()'],
    ['a script that would close its tag', INDEX_HTML, 'x("</script>")'],
  ])('refuses to build with %s', (_name, html, code) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; each row trips a
    // different check in `inlineEarlyCalls`.
    expect(() => inlineEarlyCalls(html, code)).toThrow()
  })
})
