// Builds the app once before the browser tests: always, unless E2E_SKIP_BUILD is set and dist/
// (or E2E_DIST_DIR) already holds a build (`npm test` builds first and sets it).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { DIST, ROOT } from './service'

export default function setup(): void {
  const built = existsSync(join(DIST, 'index.html'))
  if (built && process.env.E2E_SKIP_BUILD) return
  const vite = join(ROOT, 'node_modules', '.bin', 'vite')
  const result = spawnSync(vite, ['build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('vite build failed; the browser tests need a build')
}
