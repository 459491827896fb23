// The strict reading of an answer schema: what the service must send, field by field. The client
// decodes leniently (a wrong-kind field reads as absent, a junk row is dropped); the devservice's
// tests check its answers strictly, so seeded data cannot drift from what the screens read.
import * as v from 'valibot'
import { record } from './decode'

type Any = v.GenericSchema & Record<string, unknown>

export function strictSchema(schema: v.GenericSchema): v.GenericSchema {
  const s = schema as Any
  if ('fallback' in s && s.type === 'optional') return v.optional(strictSchema(s.wrapped as v.GenericSchema))
  switch (s.type) {
    case 'optional':
      return v.optional(strictSchema(s.wrapped as v.GenericSchema))
    case 'nullable':
      return v.nullable(strictSchema(s.wrapped as v.GenericSchema))
    case 'loose_object':
    case 'object':
    case 'strict_object': {
      const entries = Object.fromEntries(Object.entries(s.entries as v.ObjectEntries).map(([key, entry]) => [key, strictSchema(entry)]))
      return record(entries)
    }
    case 'array':
      return v.array(strictSchema(s.item as v.GenericSchema))
    case 'union':
      return v.union((s.options as v.GenericSchema[]).map(strictSchema))
    default:
      return schema
  }
}

/** The first place where `data` is not what the answer schema declares, or null. */
export function answerDrift(answer: v.GenericSchema, data: unknown): string | null {
  const result = v.safeParse(strictSchema(answer), data)
  if (result.success) return null
  const issue = result.issues[0]
  const where = (issue.path ?? []).map((step) => String(step.key)).join('.') || '(answer)'
  return `${where}: expected ${issue.expected ?? issue.type}, received ${issue.received}`
}
