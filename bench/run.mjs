// `npm run bench [-- --runs N] [-- --app <built app folder> --out <file>]`: the speed bench
// (bench/bench.ts, run through tsx). --app measures another build, e.g. an older commit's.
import { register } from 'tsx/esm/api'

register()
const { runBench } = await import('./bench.ts')
const option = (name) => {
  const at = process.argv.indexOf(name)
  return at > 0 ? process.argv[at + 1] : undefined
}
const runs = Number(option('--runs'))
try {
  await runBench({ runs: Number.isFinite(runs) ? runs : undefined, appDist: option('--app'), out: option('--out') })
} catch (error) {
  console.error(error)
  process.exitCode = 1
}
