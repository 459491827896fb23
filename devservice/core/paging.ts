// One page of a list the service answers in pages (pages count from 1).
export function pageOf<T>(list: readonly T[], page: number, size: number): T[] {
  const from = (Math.max(1, page) - 1) * size
  return list.slice(from, from + size)
}
