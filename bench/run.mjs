// `npm run bench [-- --runs N] [-- --app <built app folder> --out <file>]`: the speed bench
// (bench/bench.ts, run through tsx). --app measures another build, e.g. an older commit's.
// `npm run bench -- --compare before=<folder>,after=<folder> [--runs N]`: cold and repeat starts
// of several builds, interleaved, against the two yardstick pages (RESULTS.md is left alone);
// with --switches, each cold run's page-switch journey too.
import { register } from 'tsx/esm/api'

register()
const { runBench, compareBuilds } = await import('./bench.ts')
const option = (name) => {
  const at = process.argv.indexOf(name)
  return at > 0 ? process.argv[at + 1] : undefined
}
const runs = Number(option('--runs'))
const compare = option('--compare')
try {
  if (compare) {
    const builds = compare.split(',').map((pair) => {
      const [name, dist] = pair.split('=')
      if (!name || !dist) throw new Error(`--compare takes name=folder pairs, not "${pair}"`)
      return { name, dist }
    })
    await compareBuilds({ builds, runs: Number.isFinite(runs) ? runs : undefined, out: option('--out'), switches: process.argv.includes('--switches') })
  } else {
    await runBench({ runs: Number.isFinite(runs) ? runs : undefined, appDist: option('--app'), out: option('--out') })
  }
} catch (error) {
  console.error(error)
  process.exitCode = 1
}
