import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { CONTRACT_FILE, contractText, publishedContract } from '../scripts/contract.ts'
import { allOperations } from '../src/service/contract/index.ts'
import { servicePath } from '../src/service/contract/define.ts'

describe('the published contract', () => {
  it('docs/service-contract.json is what /openapi.json serves (npm run contract writes it)', async () => {
    const committed = readFileSync(CONTRACT_FILE, 'utf8')
    expect(committed, 'docs/service-contract.json is stale: run npm run contract').toBe(contractText(await publishedContract()))
  })

  it('names every declared operation once, at its path and method', async () => {
    const document = (await publishedContract()) as { paths: Record<string, Record<string, { operationId: string }>> }
    const published = Object.entries(document.paths).flatMap(([path, methods]) => Object.entries(methods).map(([method, entry]) => `${entry.operationId} ${method.toUpperCase()} ${path}`))
    const declared = allOperations().map(([name, op]) => `${name} ${op.method} ${servicePath(op)}`)
    expect(published.sort()).toEqual(declared.sort())
  })
})
