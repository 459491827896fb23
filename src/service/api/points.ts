// Points: the balance summary, the sign-in week, adverts' rewards, the ledger and transfers.
import { get, siteApi } from '../request'

const guest = { muteLogin: true }

export interface PointsSummary {
  score?: number | string
  score_price?: string
  total_score?: number | string
  total_score_price?: string
  look_adv_chance?: number | string
  money?: number | string
}

export interface SignDay {
  date?: string
  current?: string
  is_sign?: number | string
}

export interface SignWeekAnswer {
  msg?: string
  days?: SignDay[]
}

export interface PointMovement {
  score?: number | string
  memo?: string
  createtime?: number | string
}

export interface Recipient {
  username?: string
  mobile?: string
  id_card?: string
}

export type AdvertKind = 'video' | 'shortvideo'

export const getPointsSummary = () => get<PointsSummary>(siteApi, '/api/signin/index/getUserInfo')

export const getSignWeek = (startTime: string, endTime: string) => get<SignWeekAnswer>(siteApi, '/api/signin/index/index', { startTime, endTime }, guest)

export const signIn = () => get<unknown>(siteApi, '/api/signin/index/dosign')

export const rewardAdvert = (type: AdvertKind) => get<unknown>(siteApi, '/api/scorelog/lookAdv', { type })

export const getPointsLedger = () => get<PointMovement[]>(siteApi, '/index.php/api/ScoreLog/list')

export const findRecipient = (phone: string) => get<Recipient>(siteApi, '/api/scorelog/getUserInfoByPhone', { phone }, guest)

export const givePoints = (phone: string, score: string) => get<unknown>(siteApi, '/api/scorelog/give', { phone, score }, guest)
