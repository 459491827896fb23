// A paged list behind a row of filters: each filter sends its `group`; choosing one reloads from
// page 1. The list loads when its page does.
import { ref } from 'vue'
import type { ApiResult } from '../service/request'
import { usePage } from '../platform/runtime/page-context'
import { usePagedList, type PagedListOptions } from './paged-list'

export interface ListFilter {
  text: string
  group: string
}

export function useFilteredList<T>(filters: readonly ListFilter[], fetchPage: (body: { group: string; page: number; page_size: number }) => Promise<ApiResult<unknown>>, options: PagedListOptions<T> = {}) {
  const selected = ref(0)
  const list = usePagedList<T>((page) => fetchPage({ group: filters[selected.value].group, page, page_size: 10 }), options)
  usePage().onLoad(() => void list.refresh())
  return {
    ...list,
    filterTexts: filters.map((filter) => filter.text),
    selected,
    select(index: number): void {
      if (index === selected.value) return
      selected.value = index
      void list.refresh()
    },
  }
}
