// The paged-list convention every list screen follows: page by page, appended, with one load state
// shown through `load-more`.
import { getCurrentInstance, ref, shallowRef, type Ref } from 'vue'
import type { ApiResult } from '../service/request'
import { useOptionalPage } from '../platform/runtime/page-context'

/** -1 idle, 0 more to load, 1 loading, 2 no more, 3 (or any other) failed. */
export type LoadingType = number

export const LOADING = { idle: -1, more: 0, loading: 1, noMore: 2, failed: 3 } as const

export interface PagedListOptions<T, A = unknown> {
  /** Where the entries sit in the (decoded) answer; default: `items`, or the answer itself when it is a list. */
  pick?: (data: A) => unknown
  /** Keeps only the entries to show; a page that keeps none adds nothing, and the next reach-bottom asks for the page after it. */
  keep?: (entry: T) => boolean
  /** The state a failed call leaves; default 3 ("网络繁忙，请稍后再试"). */
  failureType?: LoadingType
  /** The text of an empty first page; default "暂无数据". */
  emptyText?: string
  /** Load the next page when the page reaches its bottom (default true). */
  reachBottom?: boolean
}

export interface PagedList<T> {
  page: Ref<number>
  list: Ref<T[]>
  loadingType: Ref<LoadingType>
  loadingText: Ref<string>
  /** Page 1 again with the list emptied (opening, a new filter or search). */
  refresh(): Promise<void>
  /** The next page, unless one is loading or there is no more. */
  loadMore(): Promise<void>
  /** An empty list that asks for nothing more, with this text (a guest's list). */
  endEmpty(text: string): void
}

function pickItems(data: unknown): unknown {
  if (Array.isArray(data)) return data
  if (data && typeof data === 'object') return (data as { items?: unknown }).items
  return undefined
}

export function usePagedList<T, A = unknown>(fetchPage: (page: number) => Promise<ApiResult<A>>, options: PagedListOptions<T, A> = {}): PagedList<T> {
  const page = ref(0)
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const loadingType = ref<LoadingType>(LOADING.loading)
  const loadingText = ref('')
  const pick = options.pick ?? pickItems
  // Answers to an older request (a refresh overtook it) are dropped.
  let generation = 0

  async function load(refresh: boolean): Promise<void> {
    const mine = ++generation
    if (refresh) {
      page.value = 1
      list.value = []
    } else {
      page.value += 1
    }
    loadingType.value = LOADING.loading
    loadingText.value = ''
    const [error, data] = await fetchPage(page.value)
    if (mine !== generation) return
    loadingType.value = LOADING.idle
    if (error) {
      loadingType.value = options.failureType ?? LOADING.failed
      // Step back so that the next reach-bottom asks for the failed page again.
      page.value -= 1
      return
    }
    const picked = pick(data)
    const entries = (Array.isArray(picked) ? picked : []) as Array<T | null | undefined>
    // a null row in the answer cannot be shown and must not break the list
    const rows = entries.filter((entry): entry is T => entry !== null && entry !== undefined)
    const kept = options.keep ? rows.filter(options.keep) : rows
    if (entries.length === 0) {
      loadingType.value = LOADING.noMore
      if (page.value === 1) loadingText.value = options.emptyText ?? '暂无数据'
      page.value -= 1
      return
    }
    // A new array, so a list rendering keyed entries only adds the new rows.
    if (kept.length > 0) list.value = list.value.concat(kept)
  }

  const paged: PagedList<T> = {
    page,
    list,
    loadingType,
    loadingText,
    refresh: () => load(true),
    loadMore: async () => {
      if (loadingType.value === LOADING.loading || loadingType.value === LOADING.noMore) return
      await load(false)
    },
    endEmpty(text) {
      // an answer still on its way must not fill the list afterwards
      generation++
      list.value = []
      loadingType.value = LOADING.noMore
      loadingText.value = text
    },
  }
  if (options.reachBottom !== false && getCurrentInstance()) useOptionalPage()?.onReachBottom(() => void paged.loadMore())
  return paged
}
