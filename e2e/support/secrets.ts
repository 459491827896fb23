// Secrets over the whole browser run: a session token may sit in the stored "accessToken" and in
// the addresses the app sends, nowhere else: not in a console line, not in the service's request
// log or call record, not in another stored entry. A password is never logged anywhere.
import type { BrowserContext, ConsoleMessage } from 'playwright-core'
import type { DevService } from '../../devservice/app.ts'
import type { CallRecord } from '../../devservice/core/operation.ts'

/** Every token the service hands out, recorded as it is issued. */
export function recordIssuedTokens(service: DevService): Set<string> {
  const issued = new Set<string>()
  const issue = service.users.issueToken.bind(service.users)
  service.users.issueToken = (id: number) => {
    const token = issue(id)
    issued.add(token)
    return token
  }
  return issued
}

/** A log destination keeping its lines. */
export function lineSink(lines: string[]): { write(line: string): void } {
  return { write: (line: string) => void lines.push(line) }
}

/**
 * A console line as text, with the arguments in full: the browser's own text shows nested objects
 * only as "Object", which would hide a token kept one level down.
 */
export async function consoleLine(message: ConsoleMessage): Promise<string> {
  const text = message.text()
  if (!/Object|Array|…/.test(text)) return text
  const values = await Promise.all(
    message.args().map(async (arg) => {
      try {
        return JSON.stringify(await arg.jsonValue())
      } catch {
        return ''
      }
    }),
  )
  return [text, ...values].join(' ')
}

const PASSWORD_FIELD = /pass|pwd/i
// shorter values would match ordinary text by chance
const SHORTEST_SECRET = 6

/** Passwords the pages sent to the service (any field named like one in the parsed request bodies). */
export function passwordsSent(bodies: Iterable<unknown>): string[] {
  const found = new Set<string>()
  for (const body of bodies) {
    if (!body || typeof body !== 'object') continue
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      if (PASSWORD_FIELD.test(key) && typeof value === 'string' && value.length >= SHORTEST_SECRET) found.add(value)
    }
  }
  return [...found]
}

export interface LeakSources {
  context: BrowserContext | null
  consoleLines: string[]
  logLines: string[]
  calls: CallRecord[]
  tokens: Iterable<string>
  passwords: Iterable<string>
}

/** Where a token or a password turned up where it must not, one line each. */
export async function secretLeaks(sources: LeakSources): Promise<string[]> {
  const tokens = [...sources.tokens].filter((token) => token.length >= SHORTEST_SECRET)
  const passwords = [...sources.passwords].filter((password) => password.length >= SHORTEST_SECRET)
  const secrets = [...tokens.map((value) => ({ kind: 'session token', value })), ...passwords.map((value) => ({ kind: 'password', value }))]
  const leaks: string[] = []
  const scan = (where: string, text: string) => {
    for (const secret of secrets) if (text.includes(secret.value)) leaks.push(`${secret.kind} in ${where}: ${text.slice(0, 200)}`)
  }
  for (const line of sources.consoleLines) scan('a console line', line)
  for (const line of sources.logLines) scan('the service request log', line)
  for (const call of sources.calls) scan(`the service call record (${call.path})`, JSON.stringify(call))
  const stored = sources.context ? (await sources.context.storageState()).origins : []
  for (const { origin, localStorage } of stored) {
    for (const entry of localStorage) {
      if (entry.name === 'accessToken') {
        for (const password of passwords) if (entry.value.includes(password)) leaks.push(`password in the stored entry "accessToken" of ${origin}`)
        continue
      }
      scan(`the stored entry "${entry.name}" of ${origin}`, entry.value)
    }
  }
  return leaks
}
