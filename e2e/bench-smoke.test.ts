// A short run of the speed bench (`npm run bench`): one cold start of the app and of the two
// yardstick pages, one page switch and one repeat start, on the build the browser tests use, with
// the report written.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { runBench } from '../bench/bench'
import { NOTES_MARK, rows } from '../bench/report'
import { DIST } from './support/service'

const work = mkdtempSync(join(tmpdir(), 'tavimo-bench-smoke-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

it('measures a cold start and a page switch and writes the table', { timeout: 90_000 }, async () => {
  const out = join(work, 'RESULTS.md')
  const results = await runBench({ smoke: true, appDist: DIST, out, log: () => {} })

  for (const figures of Object.values(results.cold)) expect(figures).toHaveLength(1)
  const [app] = results.cold.app
  const [minimal] = results.cold.minimal
  const [oneFetch] = results.cold.oneFetch
  for (const figure of [app.shownMs, minimal.shownMs, oneFetch.shownMs, results.cold.repeat[0].shownMs]) {
    expect(Number.isFinite(figure)).toBe(true)
    // the slowed link alone costs a round trip of 150 ms for the page and one for its script
    expect(figure).toBeGreaterThan(300)
  }
  // the app loads more script than the one-component page, and all of it counted on the wire; how
  // many of its later chunks land before the content frame is a matter of timing
  expect(app.jsFiles).toBeGreaterThanOrEqual(minimal.jsFiles)
  expect(app.jsBytes).toBeGreaterThan(minimal.jsBytes)
  expect(minimal.jsBytes).toBeGreaterThan(10_000)
  expect(results.switches).toEqual([{ kind: 'tab', path: '/pages/user/learn', ms: expect.any(Number) }])
  expect(results.switches[0].ms).toBeGreaterThan(0)

  const report = readFileSync(out, 'utf8')
  expect(report).toContain(NOTES_MARK)
  for (const row of rows(results)) {
    expect(Number.isFinite(row.value), row.figure).toBe(true)
    expect(report).toContain(row.figure)
  }
})
