/*
 * Holds three views of the service contract to each other: the committed JSON file, the document
 * the service publishes, and the operations declared in the source. The published document is
 * built once before the tests and shared as `served`; the module check reads the source folder
 * instead.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './app.ts'
import { beforeAll, describe, expect, it } from 'vitest'
import { CONTRACT_FILE, contractText, publishedContract } from '../scripts/contract.ts'
import { allOperations, AREA_NAMES } from '../src/service/contract/index.ts'
import { servicePath } from '../src/service/contract/define.ts'

describe('the published contract', () => {
  // building the whole service takes a while on a busy machine
  let served: unknown
  beforeAll(async () => {
    served = await publishedContract()
  }, 60_000)

  it('docs/service-contract.json is what /openapi.json serves (npm run contract writes it)', async () => {
    const committed = readFileSync(CONTRACT_FILE, 'utf8')
    expect(committed, 'docs/service-contract.json is stale: run npm run contract').toBe(contractText(served))
  })

  it('gathers every module of src/service/contract that declares operations', () => {
    const folder = join(ROOT, 'src', 'service', 'contract')
    const declaring = readdirSync(folder)
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && file !== 'define.ts')
      .filter((file) => readFileSync(join(folder, file), 'utf8').includes('operation({'))
      .map((file) => file.replace(/\.ts$/, ''))
    // `declaring` is a fresh array and may be sorted in place, while AREA_NAMES is imported and
    // shared, so it is copied first.
    expect(declaring.sort(), 'add the module to AREAS in src/service/contract/index.ts').toEqual([...AREA_NAMES].sort())
  })

  it('names every declared operation once, at its path and method', async () => {
    const document = served as { paths: Record<string, Record<string, { operationId: string }>> }
    const published = Object.entries(document.paths).flatMap(([path, methods]) => Object.entries(methods).map(([method, entry]) => `${entry.operationId} ${method.toUpperCase()} ${path}`))
    const declared = allOperations().map(([name, op]) => `${name} ${op.method} ${servicePath(op)}`)
    // Sorted lists are compared rather than sets, so an operation published twice fails too.
    expect(published.sort()).toEqual(declared.sort())
  })
})
