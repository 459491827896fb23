// The bench's one table, with its targets, as printed and as written to RESULTS.md.
import type { ColdFigures, Leftovers } from './in-page.ts'

/**
 * Everything one bench session measured, kept as raw samples; rows() derives each median and
 * verdict from them. An empty `memory` list and a null `timers` or `gzippedFirstScreen` mean that
 * part has no rows in the table.
 */
export interface BenchResults {
  when: string
  machine: string
  /**
   * Both throughputs are bytes per second: formatReport multiplies by 8 before it prints bits, so
   * 200,000 comes out as 1.60 Mbit/s down.
   */
  conditions: { cpuSlowdown: number; latency: number; downloadThroughput: number; uploadThroughput: number; viewport: string }
  runs: number
  /** `repeat`: the app opened again in the phone of a cold run, after its page switches */
  cold: { app: ColdFigures[]; minimal: ColdFigures[]; oneFetch: ColdFigures[]; repeat: ColdFigures[] }
  switches: Array<{ kind: 'tab' | 'navigate' | 'back'; path: string; ms: number }>
  memory: Array<{ firstHeap: number; afterHeap: number; leftovers: Leftovers; homeBefore: number; homeAfter: number; screens: number }>
  timers: { playerReports: number; playerEnded: boolean; readerReports: number } | null
  /** gzipped JavaScript the build's manifest loads before the home screen (as `npm run size` counts it) */
  gzippedFirstScreen: number | null
}

/** Kept below this line when the bench writes the file again: notes by hand (causes, fixes, before/after). */
export const NOTES_MARK = '<!-- notes below are kept when the bench rewrites this file -->'

/**
 * Limits that rows() prints and tests against. The ratios, sizes and times are upper bounds that
 * count as met when equalled; the two report counts must match exactly. For the reader, 10 minutes
 * at one report per 5 seconds gives 600 / 5 = 120.
 */
export const TARGETS = {
  /** home content against the minimal page, and against the page that waits for one answer */
  homeRatio: 1.5,
  homeOneFetchRatio: 1.2,
  /** a repeat start of the app against the minimal page's cold start */
  repeatRatio: 1.0,
  firstScreenJs: 60_000,
  switchMs: 50,
  heapRatio: 2,
  playerReports: 60,
  readerReports: 120,
}

/**
 * Sorts a copy so the caller's array keeps its order, and averages the two middle values of an
 * even count: [40, 10, 30, 20] gives (20 + 30) / 2 = 25. An empty list gives NaN, which fails
 * every `<=` test.
 */
export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN
  // The compare function matters: without it sort() orders numbers as text and would put 100
  // before 20.
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * Rounding is for display only. Verdicts compare the unrounded number, so 50.4 prints as 50 ms yet
 * misses a 50 ms target.
 */
const ms = (value: number) => `${Math.round(value)} ms`
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`
const verdict = (ok: boolean | null) => (ok === null ? 'n/a' : ok ? 'yes' : 'NO')

type SwitchSamples = BenchResults['switches']
export const SWITCH_KINDS = ['tab', 'navigate', 'back'] as const

/** The page switches of one kind; all of them without one. */
const switchesOf = (samples: SwitchSamples, kind?: (typeof SWITCH_KINDS)[number]) => (kind ? samples.filter((sample) => sample.kind === kind) : samples)

/**
 * Without a kind the samples are pooled, so a kind with more switches weighs more; it is not a
 * median of the per-kind medians.
 */
export const switchMedian = (samples: SwitchSamples, kind?: (typeof SWITCH_KINDS)[number]) => median(switchesOf(samples, kind).map((sample) => sample.ms))

export interface Row {
  figure: string
  result: string
  target: string
  /**
   * Null marks a figure that has no target, printed with a blank Met cell.
   */
  met: boolean | null
  /** the figure as a number, for checks */
  value: number
}

/**
 * Turns the samples into table rows in printing order. The cold-start, ratio and overall switch
 * rows are present even without samples; the other groups appear when there is data for them.
 */
export function rows(results: BenchResults): Row[] {
  const shown = (figures: ColdFigures[]) => median(figures.map((run) => run.shownMs))
  const home = shown(results.cold.app)
  const minimal = shown(results.cold.minimal)
  const oneFetch = shown(results.cold.oneFetch)
  const repeat = shown(results.cold.repeat)
  const homeJs = median(results.cold.app.map((run) => run.jsBytes))
  const minimalJs = median(results.cold.minimal.map((run) => run.jsBytes))
  // Quotient of two medians, not a median of per-run quotients: the runs of the app and of the
  // minimal page are separate lists with no pairing.
  const ratio = home / minimal
  const oneFetchRatio = home / oneFetch
  const repeatRatio = repeat / minimal
  const all = switchMedian(results.switches)
  const list: Row[] = [
    { figure: `Home content shown, cold (median of ${results.cold.app.length})`, result: ms(home), target: '', met: null, value: home },
    { figure: `Minimal Vue page shown, cold (median of ${results.cold.minimal.length})`, result: ms(minimal), target: '', met: null, value: minimal },
    { figure: `One-fetch Vue page shown, cold (median of ${results.cold.oneFetch.length})`, result: ms(oneFetch), target: '', met: null, value: oneFetch },
    { figure: 'Home / one-fetch', result: `${oneFetchRatio.toFixed(2)} x`, target: `<= ${TARGETS.homeOneFetchRatio} x`, met: oneFetchRatio <= TARGETS.homeOneFetchRatio, value: oneFetchRatio },
    { figure: 'Home / minimal', result: `${ratio.toFixed(2)} x`, target: `<= ${TARGETS.homeRatio} x`, met: ratio <= TARGETS.homeRatio, value: ratio },
    { figure: `Home content shown, repeat start (median of ${results.cold.repeat.length})`, result: ms(repeat), target: '', met: null, value: repeat },
    { figure: 'Repeat start / minimal cold', result: `${repeatRatio.toFixed(2)} x`, target: `<= ${TARGETS.repeatRatio.toFixed(1)} x`, met: repeatRatio <= TARGETS.repeatRatio, value: repeatRatio },
    { figure: 'JS on the wire before home content', result: `${kB(homeJs)} (${median(results.cold.app.map((run) => run.jsFiles))} files)`, target: `<= ${kB(TARGETS.firstScreenJs)}`, met: homeJs <= TARGETS.firstScreenJs, value: homeJs },
    { figure: 'JS on the wire, minimal page', result: `${kB(minimalJs)} (home ${(homeJs / minimalJs).toFixed(2)} x)`, target: '', met: null, value: minimalJs },
  ]
  if (results.gzippedFirstScreen !== null) {
    list.push({ figure: 'First-screen JS gzipped (build manifest)', result: kB(results.gzippedFirstScreen), target: `<= ${kB(TARGETS.firstScreenJs)}`, met: results.gzippedFirstScreen <= TARGETS.firstScreenJs, value: results.gzippedFirstScreen })
  }
  list.push({ figure: `Page switch, tap to first render (median of ${results.switches.length})`, result: ms(all), target: `<= ${TARGETS.switchMs} ms`, met: all <= TARGETS.switchMs, value: all })
  for (const kind of SWITCH_KINDS) {
    const count = switchesOf(results.switches, kind).length
    const value = switchMedian(results.switches, kind)
    // A kind without samples has a NaN median, so its row is left out.
    if (count > 0) list.push({ figure: `  ${kind} (median of ${count})`, result: ms(value), target: '', met: null, value })
  }
  // The guard protects two expressions below: `memory[0]` needs an entry, and Math.max of nothing
  // is -Infinity.
  if (results.memory.length > 0) {
    const first = median(results.memory.map((run) => run.firstHeap))
    const after = median(results.memory.map((run) => run.afterHeap))
    // Each run is divided by its own first heap before the median is taken, so the printed ratio
    // need not equal the quotient of the two printed medians. Heaps of 10 to 15, 20 to 50 and 40
    // to 60 MB give ratios 1.5, 2.5 and 1.5, median 1.5, while the medians 50 / 20 would give 2.5.
    const heapRatio = median(results.memory.map((run) => run.afterHeap / run.firstHeap))
    // The worst run counts here, not the median, so a single run with leftovers misses the target
    // of 0.
    const left = Math.max(...results.memory.map(leftoverCount))
    list.push(
      { figure: `JS heap after ${results.memory[0].screens} screens and home / after the first (median of ${results.memory.length})`, result: `${MB(after)} / ${MB(first)} = ${heapRatio.toFixed(2)} x`, target: `<= ${TARGETS.heapRatio} x`, met: heapRatio <= TARGETS.heapRatio, value: heapRatio },
      { figure: 'Timers, listeners, sensors of gone pages (worst run)', result: String(left), target: '0', met: left === 0, value: left },
    )
  }
  if (results.timers) {
    const { playerReports, readerReports, playerEnded } = results.timers
    list.push(
      { figure: '10 min of play on the player: progress reports received', result: String(playerReports) + (playerEnded ? ' (the video stopped)' : ''), target: `exactly ${TARGETS.playerReports}`, met: playerReports === TARGETS.playerReports && !playerEnded, value: playerReports },
      { figure: '10 min on the reader: 5-second reports received', result: String(readerReports), target: `exactly ${TARGETS.readerReports}`, met: readerReports === TARGETS.readerReports, value: readerReports },
    )
  }
  return list
}

/** Held by pages that are gone, plus anything the home page holds beyond what it held at first. */
export function leftoverCount(run: BenchResults['memory'][number]): number {
  const gone = Object.values(run.leftovers.gone).reduce((sum, count) => sum + count, 0)
  // Clamped at 0 so a home page that holds less than before cannot hide leftovers elsewhere: 3
  // held by gone pages with home going from 5 to 4 gives 3, and from 5 to 7 gives 5.
  return gone + Math.max(0, run.homeAfter - run.homeBefore)
}

function table(list: Row[]): string {
  const header = ['Figure', 'Result', 'Target', 'Met']
  const lines = list.map((row) => [row.figure, row.result, row.target, row.target ? verdict(row.met) : ''])
  // Each column is as wide as its longest cell or its title, so the table also lines up as plain
  // text; with no rows the titles alone set the widths.
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)))
  const format = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`
  return [format(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...lines.map(format)].join('\n')
}

/**
 * Returns the bare table and the whole Markdown page around it. `previous` is the page's former
 * text, needed just for the notes below NOTES_MARK; without it the notes section is empty.
 */
export function formatReport(results: BenchResults, previous = ''): { table: string; markdown: string } {
  const text = table(rows(results))
  const c = results.conditions
  const raw = [
    `- home content, ms: ${results.cold.app.map((run) => Math.round(run.shownMs)).join(', ')}`,
    `- minimal page, ms: ${results.cold.minimal.map((run) => Math.round(run.shownMs)).join(', ')}`,
    `- one-fetch page, ms: ${results.cold.oneFetch.map((run) => Math.round(run.shownMs)).join(', ')}`,
    `- home content on a repeat start, ms: ${results.cold.repeat.map((run) => Math.round(run.shownMs)).join(', ')}`,
    `- JS on the wire before home content, bytes: ${results.cold.app.map((run) => run.jsBytes).join(', ')}`,
    `- page switches, ms: ${results.switches.map((sample) => `${sample.kind} ${sample.path} ${Math.round(sample.ms)}`).join('; ')}`,
    ...results.memory.map(
      (run, index) =>
        `- memory run ${index + 1}: first ${run.firstHeap} B, after ${run.afterHeap} B; gone pages hold ${JSON.stringify(run.leftovers.gone)}; home held ${run.homeBefore} then ${run.homeAfter}; ${run.leftovers.total} held in all`,
    ),
  ].join('\n')
  // Keeps what follows the first mark; text with no mark is dropped entirely. The leading newlines
  // go because the template adds its own blank line after the mark, and they would otherwise pile
  // up with each rewrite.
  const kept = previous.includes(NOTES_MARK) ? previous.slice(previous.indexOf(NOTES_MARK) + NOTES_MARK.length).replace(/^\n+/, '') : ''
  const markdown = `# Speed bench results

\`npm run bench\`, ${results.when}, on ${results.machine}. Phone: ${c.viewport}, CPU slowed ${c.cpuSlowdown}x, network ${c.latency} ms latency,
${((c.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down, ${((c.uploadThroughput * 8) / 1e3).toFixed(0)} kbit/s up. Cold runs of the app, of the minimal Vue page
(bench/minimal) and of the one-fetch Vue page (the same, built to wait for one answer) take turns, each on a fresh browser context; ${results.runs} runs.

${text}

How each figure is taken:
- cold start: from the start of navigation until the first animation frame in which the home screen's
  first news row has a box has been drawn (it sits in the body drawn once the home data arrived); the
  minimal page's list row likewise, and the one-fetch page's first row, drawn once its one request to the
  service (the home screen's news list) has answered. A repeat start opens the app again in the phone of
  a cold run, after its page switches, with what that run left in the browser's caches and storage.
  JS on the wire: transfer sizes (as sent: the build's brotli copies, headers included) of the
  scripts that finished before then.
- page switch: from the touch on a tab (or from the runtime's navigateTo call a tap handler makes, for the
  ten routes) until the first frame that shows the new page's screen has been drawn; back is a tap on the
  title bar's back button. The journey starts once the app's start-up requests have gone quiet.
- memory: bench build (VITE_BENCH), heap in use after forced garbage collection; the probe in
  src/platform/web/bench-probe.ts tags each timer, listener and sensor subscription with the page on top
  when it was made.
- timers: the page clock runs 10 minutes in 10-second steps on the playing player and on the reader; the
  figures are the reports the devservice received.

Raw figures:
${raw}

${NOTES_MARK}

${kept}`
  // With no notes the template ends in blank lines; trimming to one final newline keeps a rewrite
  // from changing the file's end.
  return { table: text, markdown: markdown.trimEnd() + '\n' }
}
