// `npm start`: installs what a fresh clone lacks, builds the app, and serves it together with the
// devservice on one local port (PORT, default 8080; HOST, default 127.0.0.1).
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ROOT, ensureNpmPackages } from './setup.mjs'

/** The address a browser on this machine opens for a listening host and port. */
export function browserOrigin(host, port) {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`
}

/** PORT and HOST from the environment, checked. */
export function listenAddress(env = process.env) {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  return { port, host: env.HOST || '127.0.0.1' }
}

async function main() {
  let address
  try {
    address = listenAddress()
  } catch (error) {
    console.error(error.message)
    process.exit(2)
  }
  if (!ensureNpmPackages()) {
    console.error('npm ci failed; see above')
    process.exit(1)
  }
  console.log('> vite build')
  const build = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('the build failed; see above')
    process.exit(1)
  }

  // the devservice is TypeScript: tsx loads it (an installed package, hence imported only now)
  const { tsImport } = await import('tsx/esm/api')
  const { buildService, demoPassword } = await tsImport('../devservice/app.ts', import.meta.url)
  const { DEMO_ACCOUNT, DEFAULT_DEMO_PASSWORD } = await tsImport('../devservice/core/demo-users.ts', import.meta.url)
  const origin = process.env.PUBLIC_ORIGIN || browserOrigin(address.host, address.port)
  const service = await buildService({ distDir: join(ROOT, 'dist'), publicOrigin: origin, logger: process.env.DEVSERVICE_LOG === '1' })
  try {
    await service.app.listen(address)
  } catch (error) {
    console.error(`cannot listen on ${address.host}:${address.port}: ${error.message} (set PORT to another port)`)
    process.exit(1)
  }
  console.log('')
  console.log(`Tavimo is running: open ${origin}/ (a phone-sized window shows it best)`)
  // a password set through DEMO_PASSWORD is the user's own secret: named, not printed
  const password = demoPassword() === DEFAULT_DEMO_PASSWORD ? `"${DEFAULT_DEMO_PASSWORD}"` : 'the one set in DEMO_PASSWORD'
  console.log(`Demo account: ${DEMO_ACCOUNT}, password ${password}`)
  console.log('Stop with Ctrl+C.')

  const stop = async () => {
    await service.app.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
