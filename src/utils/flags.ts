// Service flags and states arrive as numbers or as texts ("1" and 1 alike); one loose comparison
// serves them all. Strict comparison is kept for the envelope's `code` only.

/** True when `value` (number or text) equals `expected`; an absent value equals nothing. */
export const same = (value: unknown, expected: number | string): boolean =>
  value !== null && value !== undefined && String(value) === String(expected)
