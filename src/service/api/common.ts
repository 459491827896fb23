// Operations shared by several areas: the global configuration, the image upload. (The order calls live with the orders.)
import { appStore, type GlobalConfig } from '../../store'
import { logger } from '../../utils/logger'
import { call, mainApi, post, type ApiResult } from '../request'
import { isRecord } from '../../utils/records'

export interface UploadAnswer {
  fullurl: string
  url: string
}

export const getConfig = () => post<GlobalConfig>(mainApi, '/common/getConfig', {}, { muteLogin: true })

/** Reaches the service root + "/index.php/api/common/upload" (the addon segment is cut out). */
export const uploadImage = (filePath: string) =>
  call<UploadAnswer>(mainApi, 'POST', '/api/common/upload', { file: { file: filePath, name: 'file' } }, { removeAddon: true, uploadFile: true })


function isConfig(value: unknown): value is GlobalConfig {
  return isRecord(value)
}

/** Loads the configuration into the store; on failure the store keeps what it holds. */
export async function loadGlobalConfig(): Promise<void> {
  logger.log('getConfig')
  let result: ApiResult<GlobalConfig>
  try {
    result = await getConfig()
  } catch {
    // starting the call failed at once: start it a second time
    result = await getConfig()
  }
  const [error, data] = result
  // a success whose data is no configuration record keeps the one held, like a failure
  if (!error && isConfig(data)) appStore().setGlobalConfig(data)
}
