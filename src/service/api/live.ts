// The live course lives on the service's web-page host; the app only builds its address.
import { settings } from '../../settings'
import { pageAddress } from '../../routes'
import { formatPageUrl } from '../../utils/url'

/** webHost + "/h5/home?course_id=…&token=…"; holds the session token, so it is never logged. */
export function liveCourseAddress(courseId: string, token: string | null | undefined): string {
  return formatPageUrl(`${settings().webHost}/h5/home`, { course_id: courseId, token: token ?? '' })
}

export const liveSharePath = (courseId: string) => pageAddress('/pages/course/video', { course_id: courseId })
