// Paging of the lists the service answers in pages (pages count from 1).

/** The most entries one page may ask for. */
export const MOST_PER_PAGE = 100

/** Whether a page number and size name a page the lists answer. */
export function isPaging(page: number, size: number): boolean {
  return page >= 1 && size >= 1 && size <= MOST_PER_PAGE
}

/** One page of a list. */
export function pageOf<T>(list: readonly T[], page: number, size: number): T[] {
  const from = (Math.max(1, page) - 1) * size
  return list.slice(from, from + size)
}
