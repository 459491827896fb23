// Exam sessions played at the devservice directly, for journeys that start from their outcome.
import { devService } from './index'

const SESSION = '/index.php/addons/skillvane/examine'

/** The course exam of the demo catalogue (course 2, exam 1). */
export const COURSE_EXAM = { source_type: 'course', source_id: 2, examine_id: 1 }

export async function serviceCall(token: string, path: string, payload: object) {
  const answer = await devService().app.inject({ method: 'POST', url: `${path}?token=${token}`, payload })
  return answer.json().data
}

/** Starts a session with `start` and answers its positions in order; answers the session id. */
export async function playSession(token: string, start: 'startChallenge' | 'startSimulate', answers: string[], extra: object = {}): Promise<number> {
  const { session_id: id } = await serviceCall(token, `${SESSION}/${start}`, { ...COURSE_EXAM, ...extra })
  for (const [seq, answer] of answers.entries()) await serviceCall(token, `${SESSION}/submitAnswer`, { session_id: id, session_seq: seq + 1, answer })
  return id
}

/** A challenge of the course exam: right, wrong, wrong, right. */
export const answeredChallenge = (token: string) => playSession(token, 'startChallenge', ['0', '0,1', '0', '0'])
