// Builds the app once before the browser tests. With E2E_SKIP_BUILD set, an existing build is used
// as it is (`npm test` builds dist/ first and sets it). Otherwise the build goes to E2E_DIST_DIR, or
// to a folder of this run's own that is removed afterwards, so that a run never replaces the files
// under another run's feet (a shared working tree, an `npm start` serving dist/).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DIST, ROOT } from './service'
import { findChromium } from '../../scripts/setup.mjs'

/** Which browser the run uses, first thing in its log: the tests must pass on whatever Debian serves. */
function reportChromium(): void {
  const executable = findChromium() as string | null
  if (!executable) return console.log('e2e browser: no Chromium found')
  const version = spawnSync(executable, ['--version'], { encoding: 'utf8' })
  console.log(`e2e browser: ${(version.stdout || version.stderr || 'version unknown').trim()} (${executable})`)
}

export default function setup(): (() => void) | void {
  reportChromium()
  if (process.env.E2E_SKIP_BUILD && existsSync(join(DIST, 'index.html'))) return
  const own = !process.env.E2E_DIST_DIR && !process.env.E2E_SKIP_BUILD
  const outDir = own ? mkdtempSync(join(tmpdir(), 'tavimo-e2e-')) : DIST
  const vite = join(ROOT, 'node_modules', '.bin', 'vite')
  const result = spawnSync(vite, ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('vite build failed; the browser tests need a build')
  if (!own) return
  // the test files read it when they start, after this
  process.env.E2E_DIST_DIR = outDir
  return () => rmSync(outDir, { recursive: true, force: true })
}
