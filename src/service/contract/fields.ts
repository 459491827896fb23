// Request field kinds. Each kind's failure message is the tail of "参数错误：字段 x …", so the
// devservice names the field and what it should be. Kinds that convert (int, numeric, flag) hand
// the devservice a number; the client may send the text.
import * as v from 'valibot'

const INT_TEXT = /^\s*-?\d+\s*$/
const NUMERIC_TEXT = /^\s*-?(\d+(\.\d+)?|\.\d+)\s*$/

const wholeNumber = (m: string) => v.pipe(v.number(m), v.integer(m))
const finiteNumber = (m: string) => v.pipe(v.number(m), v.finite(m))

export const field = {
  /** text; numbers are refused (the client sends what it typed as text) */
  text: () => v.string('应为文本'),
  /** a JSON number */
  number: () => finiteNumber('应为数字'),
  /** a whole number or its text, handed over as a number */
  int: () => {
    const m = '应为整数'
    return v.pipe(v.union([wholeNumber(m), v.pipe(v.string(m), v.regex(INT_TEXT, m))], m), v.transform(Number))
  },
  /** a whole number or its text, passed on as sent (ids read loosely) */
  intLike: () => {
    const m = '应为整数'
    return v.union([wholeNumber(m), v.pipe(v.string(m), v.regex(INT_TEXT, m))], m)
  },
  /** a number or numeric text, handed over as a number */
  numeric: () => {
    const m = '应为数字'
    return v.pipe(v.union([finiteNumber(m), v.pipe(v.string(m), v.regex(NUMERIC_TEXT, m))], m), v.transform(Number))
  },
  boolean: () => v.boolean('应为布尔值'),
  /** 0/1 as a number or text, handed over as a number */
  flag: () => v.pipe(v.picklist([0, 1, '0', '1'], '应为 0 或 1'), v.transform(Number)),
  /** one of the given texts */
  oneOf: <const T extends readonly string[]>(values: T) => v.pipe(v.string('应为文本'), v.picklist(values, `的值不在 ${values.join('、')} 之中`)),
  /** anything but undefined */
  any: () => v.unknown(),
  /** a JSON object */
  object: () => v.record(v.string(), v.unknown(), '应为对象'),
  /** a JSON list */
  array: () => v.array(v.unknown(), '应为列表'),
}

export type RequestCheck = { ok: true; value: Record<string, unknown> } | { ok: false; field: string; message: string }

function isOptional(schema: v.GenericSchema): boolean {
  return schema.type === 'optional' || schema.type === 'nullish'
}

/**
 * Checks a body or query against an operation's request schema, in the order a reader would:
 * an undeclared field first, then each declared field missing or of the wrong kind. `ignore` names
 * keys that travel beside the fields (the session token of a GET).
 */
export function checkRequest(schema: v.StrictObjectSchema<v.ObjectEntries, undefined>, input: unknown, ignore: readonly string[] = []): RequestCheck {
  if (input === undefined || input === null) input = {}
  if (typeof input !== 'object' || Array.isArray(input)) return { ok: false, field: '', message: '参数错误：请求体应为 JSON 对象' }
  const record = input as Record<string, unknown>
  const entries = schema.entries
  for (const key of Object.keys(record)) {
    if (!ignore.includes(key) && !Object.hasOwn(entries, key)) return { ok: false, field: key, message: `参数错误：多余的字段 ${key}` }
  }
  const value: Record<string, unknown> = {}
  for (const [name, fieldSchema] of Object.entries(entries)) {
    const given = record[name]
    if (given === undefined) {
      if (isOptional(fieldSchema)) continue
      return { ok: false, field: name, message: `参数错误：缺少字段 ${name}` }
    }
    const parsed = v.safeParse(fieldSchema, given)
    if (!parsed.success) return { ok: false, field: name, message: `参数错误：字段 ${name} ${parsed.issues[0].message}` }
    value[name] = parsed.output
  }
  return { ok: true, value }
}
