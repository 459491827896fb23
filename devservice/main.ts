// npm run devservice: the service and the built app on one port (PORT, default 8080; HOST,
// default 127.0.0.1).
import { buildService } from './app.ts'
import { DEMO_ACCOUNT } from './core/demo-users.ts'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
const origin = process.env.PUBLIC_ORIGIN ?? `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`

const service = await buildService({ publicOrigin: origin, logger: process.env.DEVSERVICE_LOG === '1' })
await service.app.listen({ port, host })
console.log(`Tavimo is running at ${origin}/`)
console.log(`Demo account: ${DEMO_ACCOUNT} (password: the DEMO_PASSWORD setting, "tavimo123" unless set)`)
