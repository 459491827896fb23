// Logout and account removal end the session on this device whatever the service answers: the
// token, the cart and the learner's own codes go, so the next person on this phone shares nothing
// of the last one. Codes received through links (`inviteCode`, `inviteCodes`) are not the
// learner's and stay.
import { nav } from '../platform'
import type { ApiResult } from '../service/request'
import { appStore } from '../store'
import { logger } from '../platform/logger'

export function clearSession(): void {
  const store = appStore()
  store.delAccessToken()
  store.setCartList([])
  store.delMineInviteCode()
  store.delMpOpenid()
}

/** Sends the request, then ends the local session and starts the app again on `target`. */
export async function endSession(request: () => Promise<ApiResult<unknown>>, target: '/pages/user/login' | '/pages/home/index'): Promise<void> {
  try {
    await request()
  } catch (error) {
    // the service call failing in any way still ends the session here
    logger.error('end session', String(error))
  }
  clearSession()
  await nav.reLaunch(target)
}
