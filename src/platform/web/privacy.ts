/*
 * Stores the accepted template version rather than a yes, so a missing value or one from another
 * version counts as not accepted.
 */
import type { KeyValueStorage } from '../types'

export const PRIVACY_ACCEPTED_KEY = 'tavimo.privacy.accepted'
export const PRIVACY_TEMPLATE_VERSION = '1'

export function privacyAccepted(storage: KeyValueStorage): boolean {
  return storage.getItem(PRIVACY_ACCEPTED_KEY) === PRIVACY_TEMPLATE_VERSION
}

export function acceptPrivacy(storage: KeyValueStorage): void {
  storage.setItem(PRIVACY_ACCEPTED_KEY, PRIVACY_TEMPLATE_VERSION)
}
