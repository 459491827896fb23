// How a withdrawal's state text is styled: 1 and 2 wait, 3 is done, 4 and 5 are closed.
export function withdrawalStateClass(status: unknown): string {
  const value = String(status)
  if (value === '1' || value === '2') return 'is-waiting'
  if (value === '3') return 'is-done'
  return 'is-closed'
}
