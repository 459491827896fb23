// The single-record convention of detail screens.
import { ref, shallowRef, type Ref } from 'vue'
import { failureMessage, type ApiResult } from '../service/request'
import { LOADING, type LoadingType } from './paged-list'

export interface RecordState<T> {
  data: Ref<T | null>
  loadingType: Ref<LoadingType>
  loadingText: Ref<string>
  hasLoad: Ref<boolean>
  /** Runs the call; settles true when the record came. */
  load(fetch: () => Promise<ApiResult<T>>): Promise<boolean>
}

export function useRecord<T>(): RecordState<T> {
  // Shallow, so swapping the whole record updates the screen while changing a field inside it does
  // not.
  const data = shallowRef<T | null>(null) as Ref<T | null>
  const loadingType = ref<LoadingType>(LOADING.idle)
  const loadingText = ref('')
  const hasLoad = ref(false)
  return {
    data,
    loadingType,
    loadingText,
    hasLoad,
    async load(fetch) {
      loadingType.value = LOADING.loading
      loadingText.value = ''
      const [error, value] = await fetch()
      // A failed reload leaves `data` and `hasLoad` as they were, so a record that came earlier
      // stays in place beside the failure text.
      if (error) {
        loadingType.value = LOADING.failed
        loadingText.value = failureMessage(error, '加载失败')
        return false
      }
      // An answer without a value becomes null yet still counts as loaded and settles true, so
      // callers check `data` as well.
      data.value = (value ?? null) as T | null
      hasLoad.value = true
      loadingType.value = LOADING.idle
      return true
    },
  }
}
