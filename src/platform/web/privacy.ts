import type { KeyValueStorage } from '../types'

const ACCEPTED_KEY = 'tavimo.privacy.accepted'
export const PRIVACY_TEMPLATE_VERSION = '1'

export function privacyAccepted(storage: KeyValueStorage): boolean {
  return storage.getItem(ACCEPTED_KEY) === PRIVACY_TEMPLATE_VERSION
}

export function acceptPrivacy(storage: KeyValueStorage): void {
  storage.setItem(ACCEPTED_KEY, PRIVACY_TEMPLATE_VERSION)
}
