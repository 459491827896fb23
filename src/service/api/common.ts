// Operations shared by several areas: the global configuration, the image upload. (The order calls live with the orders.)
import { appStore } from '../../store'
import { logger } from '../../platform/logger'
import type { AnswerOf } from '../contract/define'
import * as contract from '../contract/common'
import { send, sendFile } from '../request/send'

export type UploadAnswer = AnswerOf<typeof contract.uploadImage>

export const getConfig = () => send(contract.getConfig, {})

/** Reaches the service root + "/index.php/api/common/upload" (the addon segment is cut out). */
export const uploadImage = (filePath: string) => sendFile(contract.uploadImage, filePath, {})

/** Loads the configuration into the store; on failure the store keeps what it holds. */
export async function loadGlobalConfig(): Promise<void> {
  logger.log('getConfig')
  let result: Awaited<ReturnType<typeof getConfig>>
  try {
    result = await getConfig()
  } catch {
    // starting the call failed at once: start it a second time
    result = await getConfig()
  }
  const [error, data] = result
  if (!error) appStore().setGlobalConfig(data)
}
