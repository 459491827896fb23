// The records that travel in a page query as JSON text, and their one decoder each. A value that
// is not JSON of the record's kind reaches the page as absent.
import { isRecord } from './utils/records'

/** The face record sent to the face screen and the player. */
export interface FaceRecord {
  type: string
  course_id: number | string
  id: number | string
  /** minutes; "" when the record carries no exam */
  challenge_timeout: number | string
  hasDone: boolean
  /** "gongkaike" public course, "xuexi" learning, "moni" simulated exam, "zhengshi" formal exam */
  handleType: string
  learn_percent: number | string
  plan_id: number | string
  /** "start_face" or "end_face" */
  image_type: string
  recent_data: boolean
}

/** One entry of a purchase (`goods_data` of the payment screen). */
export interface GoodsEntry {
  goods_type: string
  goods_id: number | string
  invite_code?: string
  plan_id?: number | string
  [key: string]: unknown
}

type QueryRecord = Record<string, unknown>

/** What each JSON query field carries when it is sent. */
/** A face record as a page received it: passed on as it came. */
export type ReceivedFaceRecord = Partial<FaceRecord> & QueryRecord

export interface JsonQueryKinds {
  faceData: FaceRecord | ReceivedFaceRecord
  /** `{}` for an order already submitted, paid by its number */
  goods_data: GoodsEntry[] | Record<string, never>
  /** the paper facts the practice screen shows */
  params: readonly object[]
  /** a message record */
  detail: object
}

/** What a page reads: a received record may lack fields; values stay as sent. */
export interface DecodedJsonQuery {
  faceData?: ReceivedFaceRecord
  goods_data?: Array<Partial<GoodsEntry> & QueryRecord>
  params?: QueryRecord[]
  detail?: QueryRecord
}

export type JsonQueryKey = keyof JsonQueryKinds

function parse(text: string | undefined): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A JSON record, else absent. */
const recordOf = (text: string | undefined) => {
  const value = parse(text)
  return isRecord(value) ? value : undefined
}

/** A JSON list; its rows that are records are kept, the rest dropped; else absent. */
const recordRowsOf = (text: string | undefined) => {
  const value = parse(text)
  return Array.isArray(value) ? value.filter(isRecord) : undefined
}

const DECODERS: { [K in JsonQueryKey]: (text: string | undefined) => DecodedJsonQuery[K] } = {
  faceData: recordOf,
  goods_data: recordRowsOf,
  params: recordRowsOf,
  detail: recordOf,
}

export function isJsonQueryKey(key: string): key is JsonQueryKey {
  return Object.hasOwn(DECODERS, key)
}

/** Decodes the JSON fields a route declares, once, when its page opens. */
export function decodeJsonQuery(keys: readonly string[] | undefined, query: Record<string, string>): DecodedJsonQuery {
  const decoded: Record<string, unknown> = {}
  for (const key of keys ?? []) {
    if (isJsonQueryKey(key)) {
      const value = DECODERS[key](query[key])
      if (value !== undefined) decoded[key] = value
    }
  }
  return decoded as DecodedJsonQuery
}
