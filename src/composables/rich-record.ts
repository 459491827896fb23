// A detail screen of service-edited content: the record named by the query's `id`, its body made
// safe to show, and, when asked, the title bar set from the record.
import { computed } from 'vue'
import { usePage } from '../platform/runtime/page-context'
import type { ApiResult } from '../service/request'
import { formatRichText } from '../utils/logic'
import { useRecord } from './record'

export function useRichRecord<T extends { content?: unknown }>(fetch: (id: string) => Promise<ApiResult<T>>, titleOf?: (record: T) => unknown) {
  const page = usePage()
  const record = useRecord<T>()
  const body = computed(() => formatRichText(record.data.value?.content))

  page.onLoad(async (query) => {
    const loaded = await record.load(() => fetch(query.id ?? ''))
    if (loaded && titleOf && record.data.value) page.setTitle(String(titleOf(record.data.value) ?? ''))
  })

  return { ...record, body }
}
