// How an operation is declared: which client sends it, method, path, whether a guest may call it,
// its request fields and its answer, as valibot schemas. The app calls these declarations through
// `service/request` and the devservice implements the same ones, so the two cannot drift apart.
import type { GenericSchema, ObjectEntries, StrictObjectSchema, InferInput, InferOutput } from 'valibot'

/** `mainApi` sends short paths under MAIN_BASE; `siteApi` sends full paths from the service root. */
export type ClientName = 'mainApi' | 'siteApi'

export const MAIN_BASE = '/index.php/addons/skillvane'

export interface Operation<Fields extends ObjectEntries = ObjectEntries, Answer extends GenericSchema = GenericSchema, Guest extends boolean = boolean> {
  client: ClientName
  method: 'GET' | 'POST'
  /** as the client sends it: short for `mainApi`, full for `siteApi` */
  path: string
  /** a guest may call it: it goes without a token instead of starting session recovery */
  muteLogin: Guest
  /** the body (POST) or query (GET) fields, exactly; nothing else may travel */
  request: StrictObjectSchema<Fields, undefined>
  /** the envelope's `data` on success */
  answer: Answer
  /** one line for the published contract */
  summary: string
  /** a multipart upload: the form field that carries the file (the request fields travel beside it) */
  upload?: string
  /** the address loses its "/addons/<name>" segment */
  removeAddon?: boolean
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyOperation = Operation<any, GenericSchema, boolean>

/** What the caller hands over (ids may be text or numbers where the field accepts both). */
export type RequestOf<O extends AnyOperation> = InferInput<O['request']>
/** What a devservice handler receives after the checks (whole-number text turned into numbers). */
export type CheckedRequestOf<O extends AnyOperation> = InferOutput<O['request']>
/** What a screen receives: the answer decoded leniently. */
export type AnswerOf<O extends AnyOperation> = InferOutput<O['answer']>

export function operation<Fields extends ObjectEntries, Answer extends GenericSchema, Guest extends boolean = false>(
  def: Omit<Operation<Fields, Answer, Guest>, 'muteLogin'> & { muteLogin?: Guest },
): Operation<Fields, Answer, Guest> {
  return { ...def, muteLogin: (def.muteLogin ?? false) as Guest }
}

export function removeAddonSegments(url: string): string {
  return url.replace(/\/addons\/[a-z0-9]+/g, '')
}

/** The path on the service, whichever client sends it. */
export function servicePath(op: AnyOperation): string {
  const path = op.client === 'mainApi' ? MAIN_BASE + op.path : op.path
  return op.removeAddon ? removeAddonSegments(path) : path
}
