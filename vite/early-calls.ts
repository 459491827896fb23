// Build plugin: index.html carries the early-calls script (src/platform/web/early-calls.ts,
// bundled on its own and minified) inline where its marker stands, and the page's
// Content-Security-Policy allows exactly that script by its hash.
import { createHash } from 'node:crypto'
import { statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build, type Plugin, type Rolldown } from 'vite'

export const EARLY_CALLS_MARKER = '<!-- early calls -->'
export const EARLY_CALLS_SOURCE = fileURLToPath(new URL('../src/platform/web/early-calls.ts', import.meta.url))
const ENTRY_ID = '\0early-calls-entry'

export const scriptHash = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`

/** The inline script's code: `sendEarlyCalls(window)` with what it uses, nothing else. */
export async function buildEarlyCalls(source = EARLY_CALLS_SOURCE): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'tavimo-early-calls-entry',
        resolveId: (id) => (id === ENTRY_ID ? id : null),
        load: (id) => (id === ENTRY_ID ? `import { sendEarlyCalls } from ${JSON.stringify(source)}\nsendEarlyCalls(window)\n` : null),
      },
    ],
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      copyPublicDir: false,
      rollupOptions: { input: ENTRY_ID, output: { format: 'iife' } },
    },
  })
  const results = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[]
  const chunk = results.flatMap((result) => result.output).find((item) => item.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the early-calls script was not built')
  return chunk.code.trim()
}

/** index.html with the script in place of its marker and its hash in the meta policy's script-src. */
export function inlineEarlyCalls(html: string, code: string): string {
  if (!html.includes(EARLY_CALLS_MARKER)) throw new Error(`index.html has no "${EARLY_CALLS_MARKER}" marker`)
  if (code.includes('</script')) throw new Error('the early-calls script would end its own tag')
  const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/
  if (!policy.test(html)) throw new Error("index.html has no Content-Security-Policy meta tag with script-src 'self'")
  return html.replace(policy, `$1 ${scriptHash(code)}`).replace(EARLY_CALLS_MARKER, () => `<script>${code}</script>`)
}

export function earlyCallsPlugin(): Plugin {
  let cached: { mtime: number; code: string } | null = null
  return {
    name: 'tavimo-early-calls',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const mtime = statSync(EARLY_CALLS_SOURCE).mtimeMs
        if (!cached || cached.mtime !== mtime) cached = { mtime, code: await buildEarlyCalls() }
        return inlineEarlyCalls(html, cached.code)
      },
    },
  }
}
