// Where an exam start leads: the operations only start the session; opening the answer screen or
// the summary, and going back to my exams, belong here.
import { nav } from '../platform'
import { pageAddress, type PageAddress } from '../routes'
import type { ApiResult } from '../service/request'
import type { SessionMode, StartAnswer } from '../service/api/examine'

/** Where a start answer leads the answer-screen callers: "end" to the summary, else the answer screen. */
export function startAnswerUrl(mode: SessionMode, answer: StartAnswer): PageAddress {
  // a start answer without a session id leads on with an empty one, never "undefined"
  const query = { from: mode, session_id: answer.session_id ?? '' }
  return answer.state === 'end' ? pageAddress('/pages/examine/summary', query) : pageAddress('/pages/examine/answer', query)
}

/** Opens the screen a successful start leads to; a failure stays (the client's toast shows it). */
export async function openStartAnswer(mode: SessionMode, result: ApiResult<StartAnswer>): Promise<boolean> {
  const [error, answer] = result
  if (error) return false
  await nav.navigateTo(startAnswerUrl(mode, answer))
  return true
}

/** "稍后再答" and the summary's "返回首页" both end on my exams, alone on the stack. */
export function relaunchMyExams(): void {
  void nav.reLaunch('/pages/examine/mine')
}
