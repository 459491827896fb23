/*
 * Checks the helper functions behind the npm scripts: counting test results, sizing the first
 * load, finding Chromium and reading the listen address. Importing the scripts starts no build,
 * server or test run, since each calls its main function only when it is the program being run.
 * The cases pass in their own reports, manifest and environments, so the outcome does not hang on
 * the machine's own settings. Only the Chromium cases touch the disk, through a temporary folder.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { summaryLine, vitestCounts } from './test.mjs'
import { initialFiles } from './size.mjs'
import { findChromium } from './setup.mjs'
import { browserOrigin, listenAddress } from './start.mjs'

describe('npm test counts', () => {
  // With a report list, a failed file counts only if none of its assertions failed: the fourth row
  // has one such file plus one failing test, giving 2. The suite count serves only when the exit
  // code is not 0 and nothing else failed.
  it.each([
    ['a clean run', { numPassedTests: 12, numFailedTests: 0 }, 0, { passed: 12, failed: 0 }],
    ['failing tests', { numPassedTests: 10, numFailedTests: 2 }, 1, { passed: 10, failed: 2 }],
    // a file that does not load fails the run without any failing test
    ['a broken file', { numPassedTests: 10, numFailedTests: 0, numFailedTestSuites: 3 }, 1, { passed: 10, failed: 3 }],
    [
      'a broken file beside a failing test',
      { numPassedTests: 5, numFailedTests: 1, testResults: [{ status: 'failed', assertionResults: [] }, { status: 'failed', assertionResults: [{ status: 'failed' }] }] },
      1,
      { passed: 5, failed: 2 },
    ],
    ['a crash without report', null, 1, { passed: 0, failed: 1 }],
    ['a killed run', null, null, { passed: 0, failed: 1 }],
    ['success without report', null, 0, { passed: 0, failed: 1 }],
  ])('%s', (_name, report, code, counts) => {
    expect(vitestCounts(report, code)).toEqual(counts)
  })

  it('sums every step into one line', () => {
    expect(summaryLine([{ passed: 1, failed: 0 }, { passed: 40, failed: 2 }, { passed: 0, failed: 1 }])).toBe('41 passed, 3 failed')
  })
})

describe('size report', () => {
  const manifest = {
    'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_vue-b.js'], dynamicImports: ['src/pages/home/index.vue', 'src/pages/course/index.vue'], css: ['assets/index.css'] },
    '_vue-b.js': { file: 'assets/vue-b.js' },
    'src/pages/home/index.vue': { file: 'assets/home-c.js', imports: ['_navbar-d.js', '_vue-b.js'], css: ['assets/home.css'] },
    '_navbar-d.js': { file: 'assets/navbar-d.js' },
    'src/pages/course/index.vue': { file: 'assets/course-e.js', imports: ['_list-f.js'] },
    '_list-f.js': { file: 'assets/list-f.js' },
  }

  it('counts the entry and the home screen with their static imports, not other screens', () => {
    const { files, homeInEntry } = initialFiles(manifest)
    // Sorted because the walk yields index-a, vue-b, home-c, navbar-d. vue-b is reached twice but
    // listed once; course-e and list-f hang on a dynamic import, which is not followed.
    expect(files.sort()).toEqual(['assets/home-c.js', 'assets/index-a.js', 'assets/navbar-d.js', 'assets/vue-b.js'])
    expect(homeInEntry).toBe(false)
  })

  it('says when the home screen was bundled into the entry', () => {
    // The entry still names the home screen as a dynamic import; the missing manifest key alone
    // decides homeInEntry.
    const { 'src/pages/home/index.vue': _home, ...rest } = manifest
    expect(initialFiles(rest).homeInEntry).toBe(true)
  })
})

describe('finding Chromium', () => {
  // Built in the describe body, not in a hook, because the table below needs these paths while
  // tests are being collected.
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-chromium-'))
  const browser = join(dir, 'chromium')
  writeFileSync(browser, '#!/bin/sh\n')
  chmodSync(browser, 0o755)
  const notRunnable = join(dir, 'not-runnable')
  writeFileSync(notRunnable, '')

  // In the second row PATH holds a runnable chromium, yet the result is null: a CHROMIUM_PATH that
  // is set never falls back to PATH.
  it.each([
    ['CHROMIUM_PATH when it can run', { CHROMIUM_PATH: browser, PATH: '' }, browser],
    ['nothing when CHROMIUM_PATH cannot run', { CHROMIUM_PATH: notRunnable, PATH: dir }, null],
    ['chromium on PATH', { PATH: ['/nonexistent', dir].join(':') }, browser],
    ['nothing when absent', { PATH: '/nonexistent' }, null],
  ])('%s', (_name, env, found) => {
    expect(findChromium(env)).toBe(found)
  })
})

describe('npm start address', () => {
  it.each([
    [{}, { port: 8080, host: '127.0.0.1' }],
    [{ PORT: '9000', HOST: '0.0.0.0' }, { port: 9000, host: '0.0.0.0' }],
  ])('reads %o', (env, address) => {
    expect(listenAddress(env)).toEqual(address)
  })

  // One value per check: not a number, above 65535, not an integer.
  it.each(['eighty', '70000', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => listenAddress({ PORT: port })).toThrow(/PORT/)
  })

  // Wildcard hosts become the loopback address, and an IPv6 host gets brackets to keep its colons
  // apart from the port.
  it.each([
    ['0.0.0.0', 'http://127.0.0.1:8080'],
    ['::', 'http://127.0.0.1:8080'],
    ['::1', 'http://[::1]:8080'],
    ['192.168.1.20', 'http://192.168.1.20:8080'],
  ])('shows a browser address for host %s', (host, origin) => {
    expect(browserOrigin(host, 8080)).toBe(origin)
  })
})
