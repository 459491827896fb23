// Points: the balance summary, the sign-in week and signing in, advert rewards, the ledger, and
// transfers between learners. Every change of a balance is a movement in the ledger.
import * as contract from '../../src/service/contract/points.ts'
import type { Service } from '../core/service.ts'
import type { UserRecord } from '../core/users.ts'
import { ADVERT_POINTS, ADVERTS_PER_DAY, localDate, POINTS_PER_YUAN, seedPoints, SIGN_IN_POINTS, type PointsState } from '../data/points.ts'

const STATE = 'points'
/** the longest span the sign-in week answers */
const MOST_DAYS = 31
/**
 * One to ten digits without a leading zero: "0", "-5", "1.5" and "1e3" all fail, and the largest
 * match, 9999999999, is still exact as a number.
 */
const WHOLE_POINTS = /^[1-9]\d{0,9}$/

const worth = (score: number) => (score / POINTS_PER_YUAN).toFixed(2)

/**
 * Keeps the first and last four characters, so 18 characters show 4, then 10 stars, then 4. Eight
 * or fewer would be shown whole that way, so they become a plain "****"; an empty number stays
 * empty.
 */
function maskedIdCard(idCard: string): string {
  return idCard.length > 8 ? idCard.slice(0, 4) + '*'.repeat(idCard.length - 8) + idCard.slice(-4) : idCard ? '****' : ''
}

const maskedPhone = (phone: string) => phone.slice(0, 3) + '****' + phone.slice(-4)

/** "yyyyMMdd" as a local date, or null when it names no day. */
function dayOf(text: string): Date | null {
  // The pattern only fixes the shape; whether the day exists is settled by the comparison below.
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  if (!match) return null
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  // Date rolls an impossible day over instead of failing: "20260230" becomes 2 March, whose month
  // no longer matches, so the answer is null.
  return day.getMonth() === Number(match[2]) - 1 && day.getDate() === Number(match[3]) ? day : null
}

const pointsState = (service: Service) => service.state.get<PointsState>(STATE)

/**
 * Changes a learner's points with a movement in the ledger; refuses (false) what would take the
 * balance below zero. Other areas that spend or give points go through here.
 */
export function movePoints(service: Service, user: UserRecord, score: number, memo: string): boolean {
  // Refuses before anything is written, so a false answer leaves both ledger and balance as they
  // were. NaN and fractions fail the integer test; spending exactly the whole balance is allowed.
  if (!Number.isInteger(score) || user.score + score < 0) return false
  const state = pointsState(service)
  state.movements.push({ id: state.nextId++, user_id: user.id, score, memo, createtime: service.now() })
  user.score += score
  return true
}

export default function register(service: Service): void {
  const points = service.state.define<PointsState>(STATE, () => seedPoints(service))

  const today = () => localDate(service.now())
  // The new set is stored at once, so a day that signing in adds to the returned set lands in the
  // state.
  const signedDays = (userId: number) => {
    let days = points().signed.get(userId)
    if (!days) points().signed.set(userId, (days = new Set()))
    return days
  }
  // The key holds the local date, so the count starts again each day without any clearing.
  const advertsLeft = (userId: number) => Math.max(0, ADVERTS_PER_DAY - (points().adverts.get(`${userId}:${today()}`) ?? 0))

  service.implement(contract.getPointsSummary, {
    handle: ({ user, ok }) => {
      // Sums only what came in: movements of +10 and -4 give 10. Points received from another
      // learner count as earned too.
      const earned = points()
        .movements.filter((movement) => movement.user_id === user.id && movement.score > 0)
        .reduce((sum, movement) => sum + movement.score, 0)
      return ok({ score: user.score, score_price: worth(user.score), total_score: earned, total_score_price: worth(earned), look_adv_chance: advertsLeft(user.id), money: user.money })
    },
  })

  service.implement(contract.getSignWeek, {
    handle: ({ fields, user, ok, fail }) => {
      const start = dayOf(fields.startTime)
      const end = dayOf(fields.endTime)
      if (!start || !end || end < start) return fail('日期范围无效')
      // A guest gets an empty set, so every day answers as not signed.
      const signed = user ? signedDays(user.id) : new Set<string>()
      const now = today()
      const days = []
      // Steps by calendar fields rather than by 24 hours, so a change of clocks can neither repeat
      // nor skip a day.
      for (let day = start; day <= end; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
        // Checked before the push: 31 days pass, and a 32nd fails the whole request instead of
        // cutting the list short.
        if (days.length === MOST_DAYS) return fail('日期范围过长')
        const date = localDate(day.getTime() / 1000)
        days.push({ date, current: date === now ? 'today' : '', is_sign: signed.has(date) ? 1 : 0 })
      }
      // Speaks of today even when today lies outside the dates asked for.
      const msg = signed.has(now) ? '今天签到已完成，明天记得再来' : `今天签到可获得${SIGN_IN_POINTS}积分`
      return ok({ msg, days })
    },
  })

  service.implement(contract.signIn, {
    handle: ({ user, ok, fail }) => {
      const days = signedDays(user.id)
      if (days.has(today())) return fail('今天已经签到过了')
      // There is no await between the check and this mark, so two requests at once cannot both
      // earn the day's points.
      days.add(today())
      movePoints(service, user, SIGN_IN_POINTS, '每日签到')
      return ok(null, '签到成功')
    },
  })

  service.implement(contract.rewardAdvert, {
    handle: ({ fields, user, ok, fail }) => {
      if (advertsLeft(user.id) <= 0) return fail('今日观看次数已用完，明天再来')
      const key = `${user.id}:${today()}`
      points().adverts.set(key, (points().adverts.get(key) ?? 0) + 1)
      movePoints(service, user, ADVERT_POINTS, fields.type === 'video' ? '观看视频奖励' : '观看短剧奖励')
      return ok(null, `恭喜获得${ADVERT_POINTS}积分`)
    },
  })

  service.implement(contract.getPointsLedger, {
    handle: ({ user, ok }) =>
      ok(
        points()
          .movements.filter((movement) => movement.user_id === user.id)
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
          .map((movement) => ({ id: movement.id, score: String(movement.score), memo: movement.memo, createtime: movement.createtime })),
      ),
  })

  service.implement(contract.findRecipient, {
    handle: ({ fields, ok, fail }) => {
      const found = service.users.byMobile(fields.phone.trim())
      if (!found) return fail('该手机号未注册')
      return ok({ username: found.username, mobile: found.mobile, id_card: maskedIdCard(found.id_card) })
    },
  })

  service.implement(contract.givePoints, {
    handle: ({ fields, user, ok, fail }) => {
      // a guest's call goes out without a token; giving points takes a session all the same
      if (!user) return fail('请先登录', 401)
      const recipient = service.users.byMobile(fields.phone.trim())
      if (!recipient) return fail('该手机号未注册')
      // A gift to oneself would leave the balance unchanged yet add a positive movement, raising
      // the total earned.
      if (recipient.id === user.id) return fail('不能转赠给自己')
      if (!WHOLE_POINTS.test(fields.score.trim())) return fail('转赠积分须为正整数')
      const score = Number(fields.score.trim())
      // Must come before the first movement: movePoints would refuse an overdraft only by its
      // answer, which is not looked at below, and the recipient would still be credited.
      if (score > user.score) return fail('积分不足')
      // both sides at once: nothing in between can see one without the other
      movePoints(service, user, -score, `转赠给${maskedPhone(recipient.mobile)}`)
      movePoints(service, recipient, score, `收到${maskedPhone(user.mobile)}的转赠`)
      return ok(null, '转赠成功')
    },
  })
}
