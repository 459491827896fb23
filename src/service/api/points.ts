// Points: the balance summary, the sign-in week, adverts' rewards, the ledger and transfers.
import type { AnswerOf } from '../contract/define'
import * as contract from '../contract/points'
import { send } from '../request/send'

/**
 * The answer types are taken from the contract's declarations, so a field changed there reaches
 * the callers as a type error instead of drifting from a second, handwritten shape.
 */
export type PointsSummary = AnswerOf<typeof contract.getPointsSummary>
export type SignWeekAnswer = AnswerOf<typeof contract.getSignWeek>
/**
 * `days` can be absent or null in the answer, so NonNullable removes that case before `[number]`
 * picks the type of one day.
 */
export type SignDay = NonNullable<SignWeekAnswer['days']>[number]
export type PointMovement = AnswerOf<typeof contract.getPointsLedger>[number]
export type Recipient = AnswerOf<typeof contract.findRecipient>
export type AdvertKind = 'video' | 'shortvideo'

export const getPointsSummary = () => send(contract.getPointsSummary, {})

/**
 * Both ends go as compact date text; the contract test asks for "20251229" to "20260104", a Monday
 * to Sunday week that crosses the year.
 */
export const getSignWeek = (startTime: string, endTime: string) => send(contract.getSignWeek, { startTime, endTime })

export const signIn = () => send(contract.signIn, {})

export const rewardAdvert = (type: AdvertKind) => send(contract.rewardAdvert, { type })

export const getPointsLedger = () => send(contract.getPointsLedger, {})

export const findRecipient = (phone: string) => send(contract.findRecipient, { phone })

/**
 * `score` is text, as in "20", so a caller holding a number has to convert it first.
 */
export const givePoints = (phone: string, score: string) => send(contract.givePoints, { phone, score })
