// Where the app goes back to after a login: the page that asked for it, when that is a page of
// this app other than the login screen itself; else the home page.
import { findRoute, pageAddress, type PageAddress } from '../routes'
import { decodeRedirectUrl, parsePageUrl } from './url'

export const HOME_PAGE = pageAddress('/pages/home/index')
const LOGIN_PAGE = '/pages/user/login'

/** The return address a login screen reads from its `from` query value. */
export function returnAddressFrom(from: string | null | undefined): PageAddress {
  const target = decodeRedirectUrl(from)
  if (!target) return HOME_PAGE
  const { path } = parsePageUrl(target)
  // an outside address or unknown path would fail to open; the login screen would show itself again
  if (!findRoute(path) || path === LOGIN_PAGE) return HOME_PAGE
  return target as PageAddress
}
