// The answer of a facility this browser lacks: a failure the screens show, never a throw.
import type { Result } from '../types'

export const unavailable = (what: string): Result<never> => ({ ok: false, error: `${what} is not available in this browser` })
