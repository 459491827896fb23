// The console logger: levels log, info and error; each entry starts with "at <file>:<line>".
// Session tokens and passwords never reach the console. The build hands each call its place
// (vite/log-places.ts: `placed`); a call it did not rewrite finds its caller from a stack trace.
import { platform } from './index'

const SECRET_KEYS = /^(token|accesstoken|captcha)$|password/i

export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(/([?&]token=)[^&#\s"]*/gi, '$1***')
  if (!value || typeof value !== 'object' || depth > 4) return value
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1))
  const masked: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    masked[key] = SECRET_KEYS.test(key) && item ? '***' : maskSecrets(item, depth + 1)
  }
  return masked
}

/** "src/x.ts:12" of the caller, from the stack of an error made here. */
function callerLocation(): string {
  const stack = new Error().stack?.split('\n') ?? []
  // [0] "Error", [1] callerLocation, [2] logger method, [3] the caller
  const line = stack[3] ?? ''
  const match = /\(?((?:[a-z]+:\/\/[^/]*)?[^()\s]+?):(\d+):\d+\)?\s*$/.exec(line)
  if (!match) return 'unknown:0'
  const file = match[1].replace(/^[a-z]+:\/\/[^/]*\//, '').replace(/\?.*$/, '')
  return `${file}:${match[2]}`
}

type Level = 'log' | 'info' | 'error'

function write(level: Level, location: string, label: string, values: unknown[]): void {
  const sink = safeConsole()
  sink[level](`at ${location}`, maskSecrets(label), ...values.map((value) => maskSecrets(value)))
}

function safeConsole(): Pick<Console, Level> {
  try {
    return platform().console
  } catch {
    return console
  }
}

export const logger = {
  log: (label: string, ...values: unknown[]) => write('log', callerLocation(), label, values),
  info: (label: string, ...values: unknown[]) => write('info', callerLocation(), label, values),
  error: (label: string, ...values: unknown[]) => write('error', callerLocation(), label, values),
  /** A call whose place ("src/x.ts:12") the build wrote in. */
  placed: (location: string, level: Level, label: string, ...values: unknown[]) => write(level, location, label, values),
}
