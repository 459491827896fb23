// `npm run bench [-- --runs N]`: the speed bench (bench/bench.ts, run through tsx).
import { register } from 'tsx/esm/api'

register()
const { runBench } = await import('./bench.ts')
const at = process.argv.indexOf('--runs')
const runs = at > 0 ? Number(process.argv[at + 1]) : undefined
try {
  await runBench({ runs: Number.isFinite(runs) ? runs : undefined })
} catch (error) {
  console.error(error)
  process.exitCode = 1
}
