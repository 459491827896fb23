// The published contract: each declared operation's request and answer as JSON Schema on its
// Fastify route, gathered by @fastify/swagger into OpenAPI 3 at /openapi.json.
import swagger from '@fastify/swagger'
import type { FastifyInstance, FastifySchema } from 'fastify'
import { toJsonSchema } from '@valibot/to-json-schema'
import type { GenericSchema } from 'valibot'
import type { AnyOperation } from '../../src/service/contract/define.ts'
import { allOperations } from '../../src/service/contract/index.ts'

const names = new Map(allOperations().map(([name, op]) => [op, name]))

/** OpenAPI 3.0 wants a `required` list to name at least one field. */
function withoutEmptyRequired(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(withoutEmptyRequired)
  if (!node || typeof node !== 'object') return node
  const entries = Object.entries(node).filter(([key, value]) => !(key === 'required' && Array.isArray(value) && value.length === 0))
  return Object.fromEntries(entries.map(([key, value]) => [key, withoutEmptyRequired(value)]))
}

const jsonSchema = (schema: GenericSchema, typeMode: 'input' | 'output') =>
  withoutEmptyRequired(toJsonSchema(schema, { target: 'openapi-3.0', typeMode, errorMode: 'ignore' })) as Record<string, unknown>

/** The route schema of a declared operation: request fields, and the envelope of its answer. */
export function routeSchema(op: AnyOperation): FastifySchema {
  const name = names.get(op) ?? op.path
  const fields = jsonSchema(op.request, 'input')
  const envelope = {
    type: 'object',
    required: ['code', 'msg', 'data'],
    properties: { code: { type: 'number', description: '1 success; 401 login needed; 402 silent failure; else failure' }, msg: { type: 'string' }, data: jsonSchema(op.answer, 'output') },
  }
  const [area] = name.split('.')
  // an upload is a multipart form: the file under its field, the request fields beside it
  const upload = op.upload ? { consumes: ['multipart/form-data'], body: { ...fields, required: [op.upload, ...((fields.required as string[] | undefined) ?? [])], properties: { [op.upload]: { type: 'string', format: 'binary' }, ...((fields.properties as object | undefined) ?? {}) } } } : null
  return {
    tags: [area],
    summary: op.summary,
    operationId: name,
    ...(upload ?? (op.method === 'GET' ? { querystring: fields } : { body: fields })),
    response: { 200: envelope },
  } as FastifySchema
}

/** Registers the OpenAPI generator (before the areas, so it sees their routes) and /openapi.json. */
export async function registerContract(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: { title: 'Tavimo service contract', version: '1.1.5', description: 'Every operation the app calls. A session travels as ?token=; answers are the envelope {code, msg, data}.' },
    },
    hideUntagged: true,
  })
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger())
}
