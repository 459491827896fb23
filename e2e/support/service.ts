// An in-process devservice on a free local port, serving the built app and the service together.
import { createServer } from 'node:net'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildService, demoPassword, type DevService } from '../../devservice/app.ts'
import { DEMO_ACCOUNT } from '../../devservice/core/demo-users.ts'
import { lineSink, recordIssuedTokens } from './secrets'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
// E2E_DIST_DIR lets a run test its own build while others rebuild dist/ in the same tree
export const DIST = process.env.E2E_DIST_DIR ? resolve(ROOT, process.env.E2E_DIST_DIR) : join(ROOT, 'dist')

export interface RunningService {
  origin: string
  /** The service object itself, for tests that look at its state or recorded calls. */
  service: DevService
  demo: { account: string; password: string }
  /** every session token the service issued, and its request log (on, so secrets in it are caught) */
  tokens: Set<string>
  log: string[]
  reset(): Promise<void>
  close(): Promise<void>
}

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, host, () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** Starts the service serving the build in `distDir` (the run's build unless a test file names another). */
export async function startService(distDir = DIST): Promise<RunningService> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir}/index.html is missing: the e2e global setup builds it`)
  const host = '127.0.0.1'
  // the app's settings name the service's own origin, so the port is chosen before it starts
  for (let attempt = 0; ; attempt++) {
    const port = await freePort(host)
    const origin = `http://${host}:${port}`
    const log: string[] = []
    const service = await buildService({ distDir, publicOrigin: origin, logger: true, logStream: lineSink(log) })
    try {
      await service.app.listen({ port, host })
    } catch (error) {
      await service.app.close()
      if (attempt < 3 && (error as NodeJS.ErrnoException).code === 'EADDRINUSE') continue
      throw error
    }
    return {
      origin,
      service,
      demo: { account: DEMO_ACCOUNT, password: demoPassword() },
      tokens: recordIssuedTokens(service),
      log,
      reset: async () => service.reset(),
      close: () => service.app.close(),
    }
  }
}
