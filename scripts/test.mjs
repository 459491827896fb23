// `npm test`: installs what a fresh clone lacks, then lint, type check, unit/component/devservice
// tests, build and browser tests. Every step runs even when an earlier one failed, so one run
// shows all faults; the last line sums them up as "N passed, N failed".
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ROOT, ensureBrowser, ensureNpmPackages } from './setup.mjs'

const bin = (name) => join(ROOT, 'node_modules', '.bin', name)

/** Runs a command with its output shown as it comes; settles with the exit code (null if killed). */
function run(command, args, { env = {}, timeoutMs }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } })
    const timer = setTimeout(() => {
      console.error(`! ${command} ${args.join(' ')} ran past ${timeoutMs / 1000} s; stopping it`)
      child.kill('SIGTERM')
      setTimeout(() => child.kill('SIGKILL'), 5000).unref()
    }, timeoutMs)
    child.on('error', (error) => {
      console.error(`! ${command}: ${error.message}`)
      clearTimeout(timer)
      resolve(-1)
    })
    child.on('close', (code) => {
      clearTimeout(timer)
      resolve(code)
    })
  })
}

/**
 * Counts of a vitest run from its JSON report. A file that could not load counts as one failure
 * beside the failing tests, and a run that failed without either (a crashed worker, no report)
 * still counts as a failure.
 */
export function vitestCounts(report, exitCode) {
  const passed = Number(report?.numPassedTests) || 0
  const brokenFiles = (Array.isArray(report?.testResults) ? report.testResults : []).filter(
    (file) => file?.status === 'failed' && !(file.assertionResults ?? []).some((test) => test?.status === 'failed'),
  ).length
  let failed = (Number(report?.numFailedTests) || 0) + brokenFiles
  if (exitCode !== 0 && failed === 0) failed = Math.max(1, Number(report?.numFailedTestSuites) || 0)
  if (exitCode === 0 && !report) failed = 1
  return { passed, failed }
}

export function summaryLine(results) {
  const passed = results.reduce((sum, result) => sum + result.passed, 0)
  const failed = results.reduce((sum, result) => sum + result.failed, 0)
  return `${passed} passed, ${failed} failed`
}

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

async function check(name, command, args, timeoutMs) {
  console.log(`\n=== ${name}: ${[command.replace(ROOT + '/', ''), ...args].join(' ')}`)
  const code = await run(command, args, { timeoutMs })
  console.log(`=== ${name}: ${code === 0 ? 'passed' : 'FAILED'}`)
  return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 }
}

async function vitest(name, configArgs, reportDir, env, timeoutMs) {
  const reportFile = join(reportDir, `${name}.json`)
  const args = ['run', ...configArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`]
  console.log(`\n=== ${name}: vitest ${args.join(' ')}`)
  const code = await run(bin('vitest'), args, { env, timeoutMs })
  const counts = vitestCounts(readReport(reportFile), code)
  console.log(`=== ${name}: passed ${counts.passed}, failed ${counts.failed}`)
  return { name, ...counts }
}

async function main() {
  const started = Date.now()
  if (!ensureNpmPackages()) {
    console.log('npm ci failed')
    console.log(summaryLine([{ passed: 0, failed: 1 }]))
    process.exit(1)
  }
  const chromium = ensureBrowser()
  const reportDir = mkdtempSync(join(tmpdir(), 'tavimo-test-'))
  const minutes = (n) => n * 60_000
  const results = []
  try {
    results.push(await check('lint', bin('eslint'), ['.'], minutes(3)))
    results.push(await check('typecheck', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'], minutes(4)))
    results.push(await vitest('unit', [], reportDir, {}, minutes(5)))
    // E2E_DIST_DIR: build and test elsewhere than dist/ (a tree where others rebuild dist/ meanwhile)
    const outDir = process.env.E2E_DIST_DIR ? ['--outDir', process.env.E2E_DIST_DIR, '--emptyOutDir'] : []
    const build = await check('build', bin('vite'), ['build', ...outDir], minutes(3))
    results.push(build)
    if (build.failed) {
      console.log('\n=== e2e: not run, the build failed')
      results.push({ name: 'e2e', passed: 0, failed: 1 })
    } else {
      const env = { E2E_SKIP_BUILD: '1', ...(chromium ? { CHROMIUM_PATH: chromium } : {}) }
      results.push(await vitest('e2e', ['-c', 'vitest.e2e.config.ts'], reportDir, env, minutes(8)))
    }
  } finally {
    rmSync(reportDir, { recursive: true, force: true })
  }
  console.log('\n' + results.map((r) => `  ${r.name.padEnd(10)} passed ${r.passed}, failed ${r.failed}`).join('\n'))
  console.log(`took ${Math.round((Date.now() - started) / 1000)} s`)
  console.log(summaryLine(results))
  process.exit(results.some((r) => r.failed > 0) ? 1 : 0)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
