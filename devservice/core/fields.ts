// Field checks for request bodies (POST, JSON) and queries (GET). A request carries exactly the
// declared fields: a missing required one or an undeclared one fails, naming the field, so a
// client that sends the wrong shape finds out in its tests.

/**
 * - string: text (numbers are refused: the client sends what it typed as text)
 * - number: a JSON number (in a query: numeric text, converted)
 * - int: a whole number, as a number or as whole-number text, converted to a number
 * - int-like: a whole number or its text, passed on as received (ids the client reads loosely)
 * - numeric: a number or numeric text, converted to a number
 * - boolean: true/false (in a query: "true"/"false"/"1"/"0")
 * - flag: 0/1 as a number or text, converted to a number
 * - json: text that parses as JSON, passed on parsed
 * - object / array: a JSON object / list (body only)
 * - any: anything but undefined
 */
export type FieldType = 'string' | 'number' | 'int' | 'int-like' | 'numeric' | 'boolean' | 'flag' | 'json' | 'object' | 'array' | 'any'

export interface FieldSpec {
  type: FieldType
  optional?: true
  /** allowed values (compared after conversion) */
  oneOf?: readonly (string | number)[]
  /** null counts as given (default: null is refused) */
  nullable?: true
}

export type FieldMap = Record<string, FieldSpec>

interface TypeOf {
  string: string
  number: number
  int: number
  'int-like': number | string
  numeric: number
  boolean: boolean
  flag: number
  json: unknown
  object: Record<string, unknown>
  array: unknown[]
  any: unknown
}

type ValueOf<S extends FieldSpec> = TypeOf[S['type']] | (S['nullable'] extends true ? null : never)
type OptionalKeys<F extends FieldMap> = { [K in keyof F]: F[K]['optional'] extends true ? K : never }[keyof F]
type RequiredKeys<F extends FieldMap> = Exclude<keyof F, OptionalKeys<F>>

/** The checked record an operation's handler receives for its field map. */
export type Fields<F extends FieldMap> = { [K in RequiredKeys<F>]: ValueOf<F[K]> } & { [K in OptionalKeys<F>]?: ValueOf<F[K]> }

export type CheckResult = { ok: true; value: Record<string, unknown> } | { ok: false; field: string; message: string }

const NUMERIC_TEXT = /^\s*-?(\d+(\.\d+)?|\.\d+)\s*$/
const INT_TEXT = /^\s*-?\d+\s*$/

function convert(spec: FieldSpec, value: unknown, inQuery: boolean): { ok: true; value: unknown } | { ok: false } {
  const good = (v: unknown) => ({ ok: true as const, value: v })
  const bad = { ok: false as const }
  switch (spec.type) {
    case 'string':
      return typeof value === 'string' ? good(value) : bad
    case 'number':
      if (typeof value === 'number' && Number.isFinite(value)) return good(value)
      return inQuery && typeof value === 'string' && NUMERIC_TEXT.test(value) ? good(Number(value)) : bad
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return good(value)
      return typeof value === 'string' && INT_TEXT.test(value) ? good(Number(value)) : bad
    case 'int-like':
      if (typeof value === 'number' && Number.isInteger(value)) return good(value)
      return typeof value === 'string' && INT_TEXT.test(value) ? good(value) : bad
    case 'numeric':
      if (typeof value === 'number' && Number.isFinite(value)) return good(value)
      return typeof value === 'string' && NUMERIC_TEXT.test(value) ? good(Number(value)) : bad
    case 'boolean':
      if (typeof value === 'boolean') return good(value)
      if (inQuery && typeof value === 'string' && ['true', 'false', '1', '0'].includes(value)) return good(value === 'true' || value === '1')
      return bad
    case 'flag':
      if (value === 0 || value === 1) return good(value)
      return value === '0' || value === '1' ? good(Number(value)) : bad
    case 'json':
      if (typeof value !== 'string') return bad
      try {
        return good(JSON.parse(value))
      } catch {
        return bad
      }
    case 'object':
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? good(value) : bad
    case 'array':
      return Array.isArray(value) ? good(value) : bad
    case 'any':
      return good(value)
  }
}

const TYPE_TEXT: Record<FieldType, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  'int-like': '整数',
  numeric: '数字',
  boolean: '布尔值',
  flag: '0 或 1',
  json: 'JSON 文本',
  object: '对象',
  array: '列表',
  any: '任意值',
}

/**
 * Checks `input` against `fields`. `ignore` names keys that travel beside the fields and are not
 * the operation's business (the session token). Queries (`inQuery`) carry text only, so number
 * types accept numeric text there.
 */
export function checkFields(fields: FieldMap, input: unknown, inQuery: boolean, ignore: readonly string[] = []): CheckResult {
  if (input === undefined || input === null) input = {}
  if (typeof input !== 'object' || Array.isArray(input)) return { ok: false, field: '', message: '参数错误：请求体应为 JSON 对象' }
  const record = input as Record<string, unknown>
  for (const key of Object.keys(record)) {
    if (ignore.includes(key)) continue
    if (!Object.hasOwn(fields, key)) return { ok: false, field: key, message: `参数错误：多余的字段 ${key}` }
  }
  const value: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(fields)) {
    const given = record[name]
    if (given === undefined) {
      if (spec.optional) continue
      return { ok: false, field: name, message: `参数错误：缺少字段 ${name}` }
    }
    if (given === null && spec.nullable) {
      value[name] = null
      continue
    }
    const converted = given === null ? ({ ok: false } as const) : convert(spec, given, inQuery)
    if (!converted.ok) return { ok: false, field: name, message: `参数错误：字段 ${name} 应为${TYPE_TEXT[spec.type]}` }
    if (spec.oneOf && !spec.oneOf.includes(converted.value as string | number)) {
      return { ok: false, field: name, message: `参数错误：字段 ${name} 的值不在 ${spec.oneOf.join('、')} 之中` }
    }
    value[name] = converted.value
  }
  return { ok: true, value }
}
