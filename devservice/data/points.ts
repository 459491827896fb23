// Points: every movement of every learner's balance, the days each learner signed in, and the
// adverts watched per day. Each balance (`score` of the user record) is the sum of its movements.
import type { Service } from '../core/service.ts'

export interface PointMovementRecord {
  id: number
  user_id: number
  /** signed whole points */
  score: number
  memo: string
  createtime: number
}

export interface PointsState {
  movements: PointMovementRecord[]
  /** user id -> the local dates ("yyyy-MM-dd") signed in */
  signed: Map<number, Set<string>>
  /** "user id:date" -> adverts rewarded that day */
  adverts: Map<string, number>
  nextId: number
}

export const SIGN_IN_POINTS = 1
export const ADVERT_POINTS = 10
export const ADVERTS_PER_DAY = 3
/** what points are worth: this many make one yuan */
export const POINTS_PER_YUAN = 100

const DAY = 86400

const pad2 = (value: number) => String(value).padStart(2, '0')

/** The service's local date of a Unix time, "yyyy-MM-dd". */
export function localDate(seconds: number): string {
  const day = new Date(seconds * 1000)
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`
}

/** The demo learner's 1280 points: where they came from, oldest first (days before the seed). */
const DEMO_HISTORY: Array<{ daysAgo: number; score: number; memo: string; signIn?: true }> = [
  { daysAgo: 40, score: 1000, memo: '注册赠送积分' },
  { daysAgo: 30, score: 300, memo: '活动奖励' },
  { daysAgo: 20, score: -55, memo: '积分兑换课程' },
  { daysAgo: 12, score: ADVERT_POINTS, memo: '观看视频奖励' },
  { daysAgo: 9, score: ADVERT_POINTS, memo: '观看短剧奖励' },
  { daysAgo: 5, score: SIGN_IN_POINTS, memo: '每日签到', signIn: true },
  { daysAgo: 4, score: SIGN_IN_POINTS, memo: '每日签到', signIn: true },
  { daysAgo: 3, score: SIGN_IN_POINTS, memo: '每日签到', signIn: true },
  { daysAgo: 2, score: ADVERT_POINTS, memo: '观看视频奖励' },
  { daysAgo: 2, score: SIGN_IN_POINTS, memo: '每日签到', signIn: true },
  { daysAgo: 1, score: SIGN_IN_POINTS, memo: '每日签到', signIn: true },
]

export function seedPoints(service: Service): PointsState {
  const state: PointsState = { movements: [], signed: new Map(), adverts: new Map(), nextId: 1 }
  const now = service.now()
  const add = (userId: number, score: number, memo: string, createtime: number) => state.movements.push({ id: state.nextId++, user_id: userId, score, memo, createtime })
  const demo = service.users.byId(1)
  const history = DEMO_HISTORY.reduce((sum, entry) => sum + entry.score, 0)
  for (const user of service.users.all()) {
    if (user === demo && user.score === history) {
      const signed = new Set<string>()
      for (const entry of DEMO_HISTORY) {
        const at = now - entry.daysAgo * DAY
        add(user.id, entry.score, entry.memo, at)
        if (entry.signIn) signed.add(localDate(at))
      }
      state.signed.set(user.id, signed)
    } else if (user.score > 0) add(user.id, user.score, '注册赠送积分', now - 30 * DAY)
  }
  return state
}
