// The global configuration into the store: at launch and right after a password login.
import { logger } from '../platform/logger'
import { getConfig } from '../service/api/common'
import { appStore } from '../store'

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
