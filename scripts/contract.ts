// npm run contract: writes the OpenAPI document the devservice publishes at /openapi.json to
// docs/service-contract.json, where `npm test` checks that it is current.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildService, ROOT } from '../devservice/app.ts'

export const CONTRACT_FILE = join(ROOT, 'docs', 'service-contract.json')

export async function publishedContract(): Promise<unknown> {
  const service = await buildService({ logger: false })
  try {
    return (await service.app.inject({ method: 'GET', url: '/openapi.json' })).json()
  } finally {
    await service.app.close()
  }
}

export const contractText = (document: unknown) => JSON.stringify(document, null, 2) + '\n'

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, ''))) {
  writeFileSync(CONTRACT_FILE, contractText(await publishedContract()))
  console.log('wrote', CONTRACT_FILE)
}
