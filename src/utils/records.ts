// Answers are checked before they are read: a service record is an object, never null or a list.
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}
