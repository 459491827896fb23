// `npm run size [-- <build folder>]` (default dist/): the gzipped JavaScript a phone loads before the home screen shows (the entry
// chunk and the home screen's chunk, each with its static imports), against the budget.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { ROOT } from './setup.mjs'

// kB as the build report counts them (1000 bytes), the stricter reading of the budget.
export const BUDGET_BYTES = 60_000
export const HOME_SCREEN = 'src/pages/home/index.vue'

/** The manifest keys of `key` and everything it imports statically, depth first, once each. */
function withStaticImports(manifest, key, seen) {
  if (seen.has(key) || !manifest[key]) return
  seen.add(key)
  for (const imported of manifest[key].imports ?? []) withStaticImports(manifest, imported, seen)
}

/**
 * The JavaScript files that load before the home screen shows, from a Vite manifest.
 * `homeInEntry` is true when the home screen has no chunk of its own (it was bundled into the entry).
 */
export function initialFiles(manifest, homeScreen = HOME_SCREEN) {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  if (entries.length === 0) throw new Error('the manifest names no entry chunk')
  const keys = new Set()
  for (const entry of entries) withStaticImports(manifest, entry, keys)
  const homeInEntry = !manifest[homeScreen]
  if (!homeInEntry) withStaticImports(manifest, homeScreen, keys)
  const files = [...new Set([...keys].map((key) => manifest[key].file).filter((file) => file.endsWith('.js')))]
  return { files, homeInEntry }
}

export const gzipSize = (buffer) => gzipSync(buffer).length
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`

function allJs(dir) {
  const found = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) found.push(...allJs(path))
    else if (name.endsWith('.js')) found.push(path)
  }
  return found
}

function main() {
  const dist = process.argv[2] ? resolve(process.argv[2]) : join(ROOT, 'dist')
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) {
    console.error(`${relative(process.cwd(), manifestPath) || manifestPath} is missing: run \`npm run build\` first`)
    process.exit(2)
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const { files, homeInEntry } = initialFiles(manifest)
  let total = 0
  console.log('Loaded before the home screen shows (gzipped):')
  for (const file of files) {
    const size = gzipSize(readFileSync(join(dist, file)))
    total += size
    console.log(`  ${kb(size).padStart(9)}  ${file}`)
  }
  if (homeInEntry) console.log(`  (the home screen ${HOME_SCREEN} is bundled into the entry chunk)`)
  const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER'
  console.log(`Total ${kb(total)} of ${kb(BUDGET_BYTES)}: ${verdict} budget`)

  const largest = allJs(dist)
    .map((path) => ({ file: relative(dist, path), raw: statSync(path).size, gz: gzipSize(readFileSync(path)) }))
    .sort((a, b) => b.gz - a.gz)
    .slice(0, 10)
  console.log('\nLargest chunks (gzipped / raw):')
  for (const chunk of largest) console.log(`  ${kb(chunk.gz).padStart(9)} / ${kb(chunk.raw).padStart(9)}  ${chunk.file}`)
  process.exit(total <= BUDGET_BYTES ? 0 : 1)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
