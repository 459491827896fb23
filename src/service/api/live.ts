// The live course lives on the service's web-page host; the app only builds its address.
import { settings } from '../../settings'

/** webHost + "/h5/home?course_id=…&token=…"; holds the session token, so it is never logged. */
export function liveCourseAddress(courseId: string, token: string | null | undefined): string {
  return `${settings().webHost}/h5/home?course_id=${encodeURIComponent(courseId)}&token=${encodeURIComponent(token ?? '')}`
}

export const liveSharePath = (courseId: string) => '/pages/course/video?course_id=' + encodeURIComponent(courseId)
