// Answer kinds: how the client reads what the service sends. Lenient where the screens have always
// been: a field of the wrong kind reads as absent, a list keeps its record rows and drops the rest,
// a value compared loosely (number or text) stays as sent. Only the answer's own outer shape is
// strict: an answer that is not a record (or not a list, where one is declared) is a failure.
import * as v from 'valibot'

/** Absent when missing or of another kind. */
const lenient = <T extends v.GenericSchema>(schema: T) => v.fallback(v.optional(schema), undefined)

/** Text, or absent. */
export const text = () => lenient(v.string())
/** A number, or absent. */
export const num = () => lenient(v.number())
/** A number or its text, kept as sent ("1" and 1 both stay what they were). */
export const loose = () => lenient(v.union([v.number(), v.string()]))
export const bool = () => lenient(v.boolean())
/** A flag as the service may send it (true, 1, "1", ...), kept as sent for a loose reading. */
export const flagLike = () => lenient(v.union([v.boolean(), v.number(), v.string()]))
/** A list of texts, or absent (also when any entry is not text). */
export const texts = () => lenient(v.array(v.string()))
/** The id a record cannot do without, number or text as sent: a list row without one is dropped. */
export const id = () => v.union([v.number(), v.string()])
/** Anything the screens pass on without reading. */
export const any = () => v.optional(v.unknown())

/** The rows of a list that are records, decoded; anything else in it is dropped. */
function recordRows<T extends v.GenericSchema>(row: T) {
  const base = v.array(row)
  type Dataset = { typed: boolean; value: unknown; issues?: unknown }
  const run = (dataset: Dataset, config: v.Config<v.BaseIssue<unknown>>) => {
    if (!Array.isArray(dataset.value)) return (base['~run'] as (d: Dataset, c: typeof config) => Dataset)(dataset, config)
    const rows: unknown[] = []
    for (const entry of dataset.value) {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue
      const decoded = (row['~run'] as (d: Dataset, c: typeof config) => Dataset)({ typed: false, value: entry }, config)
      if (!decoded.issues) rows.push(decoded.value)
    }
    dataset.typed = true
    dataset.value = rows
    return dataset
  }
  return { ...base, '~run': run } as unknown as typeof base
}

/** A record whose fields are decoded; fields not declared pass through as sent. A list is no record. */
export function record<E extends v.ObjectEntries>(entries: E) {
  const base = v.looseObject(entries)
  type Dataset = { typed: boolean; value: unknown; issues?: unknown }
  const baseRun = base['~run'] as (d: Dataset, c: v.Config<v.BaseIssue<unknown>>) => Dataset
  // valibot reads a list as an object with numbered keys; here it fails as any other non-record
  const run = (dataset: Dataset, config: v.Config<v.BaseIssue<unknown>>) => baseRun.call(base, Array.isArray(dataset.value) ? { ...dataset, value: null } : dataset, config)
  return { ...base, '~run': run } as unknown as typeof base
}
/** A nested record: absent when missing or not a record. */
export const recordField = <E extends v.ObjectEntries>(entries: E) => lenient(record(entries))
/** A list of records: absent when missing or not a list. */
export const list = <T extends v.GenericSchema>(row: T) => lenient(recordRows(row))
/** An answer that is a list of records (the answer fails when it is not a list). */
export const rows = <T extends v.GenericSchema>(row: T) => recordRows(row)
/** The paged-list answer: `items`, and the service's `total` when it sends one. */
export const page = <T extends v.GenericSchema>(row: T) => v.looseObject({ items: list(row), total: loose() })
/** An answer whose data the caller does not read (null, true, an id...). */
export const nothing = () => v.unknown()
