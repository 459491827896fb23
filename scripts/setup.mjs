// What `npm start` and `npm test` install on a fresh clone before they do anything else:
// the npm packages, and for the browser tests Debian's chromium and CJK fonts.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)))

/** True when `npm ci` is due: no node_modules, or the lock file changed since the last install. */
export function needsNpmInstall(root = ROOT) {
  const installed = join(root, 'node_modules', '.package-lock.json')
  if (!existsSync(join(root, 'node_modules')) || !existsSync(installed)) return true
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs
}

export function ensureNpmPackages(root = ROOT) {
  if (!needsNpmInstall(root)) return true
  console.log('> npm ci')
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  return result.status === 0
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name)
      if (folder && isExecutable(candidate)) return candidate
    }
  }
  return null
}

function debPackageInstalled(name) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.includes('install ok installed')
}

/** The command prefix that may run apt-get, or null when this user may not install. */
function privilegedPrefix() {
  if (typeof process.getuid === 'function' && process.getuid() === 0) return []
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' })
  return sudo.status === 0 ? ['sudo', '-n'] : null
}

/**
 * Installs chromium and fonts-noto-cjk through apt-get when they are missing and this user may.
 * Returns the path of Chromium, or null when there is none (the browser tests then fail and say so).
 */
export function ensureBrowser() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (spawnSync('dpkg-query', ['--version'], { stdio: 'ignore' }).status === 0 && !debPackageInstalled('fonts-noto-cjk')) {
    missing.push('fonts-noto-cjk')
  }
  if (missing.length > 0) {
    const prefix = privilegedPrefix()
    if (prefix === null || spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status !== 0) {
      console.warn(`! missing ${missing.join(', ')}; install them (apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH`)
    } else {
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
      const run = (args) => {
        const command = [...prefix, ...args]
        console.log(`> ${command.join(' ')}`)
        return spawnSync(command[0], command.slice(1), { stdio: 'inherit', env })
      }
      run(['apt-get', 'update'])
      const result = run(['apt-get', 'install', '-y', ...missing])
      if (result.status !== 0) console.warn(`! apt-get could not install ${missing.join(', ')}`)
    }
  }
  return findChromium()
}
