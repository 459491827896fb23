// Points: the balance summary, the sign-in week and signing in, advert rewards, the ledger and
// transfers of points to another learner (all GET on `siteApi`, fields in the query).
import * as v from 'valibot'
import { list, loose, nothing, record, rows, text } from './decode'
import { operation } from './define'
import { field } from './fields'

/**
 * The request is empty, so the learner is known only by the token on the address.
 */
export const getPointsSummary = operation({
  summary: 'The learner\'s points, what they are worth, what was earned in all and the adverts left today',
  client: 'siteApi',
  method: 'GET',
  path: '/api/signin/index/getUserInfo',
  request: v.strictObject({}),
  answer: record({ score: loose(), score_price: loose(), total_score: loose(), total_score_price: loose(), look_adv_chance: loose(), money: loose() }),
})

/**
 * Both bounds are eight-digit texts without separators, not numbers or Date values. The days
 * arrive inside a record next to `msg`, so the list is at `days`, not at the top of the answer.
 */
export const getSignWeek = operation({
  summary: 'The sign-in days from `startTime` to `endTime` (yyyyMMdd), today marked "today"',
  client: 'siteApi',
  method: 'GET',
  path: '/api/signin/index/index',
  muteLogin: true,
  request: v.strictObject({ startTime: field.text(), endTime: field.text() }),
  answer: record({ msg: text(), days: list(record({ date: text(), current: text(), is_sign: loose() })) }),
})

/**
 * The answer brings no new balance or day mark. A screen that shows them has to ask again through
 * getPointsSummary and getSignWeek.
 */
export const signIn = operation({
  summary: 'Signs in for today',
  client: 'siteApi',
  method: 'GET',
  path: '/api/signin/index/dosign',
  request: v.strictObject({}),
  answer: nothing(),
})

/**
 * What was given is in the third element of the ApiResult, not in the data: responseHook returns
 * [0, data, msg], with "" as the message when the service sent no text.
 */
export const rewardAdvert = operation({
  summary: 'The reward of an advert watched to its end: "video" (rewarded video) or "shortvideo" (content page); the message says what was given',
  client: 'siteApi',
  method: 'GET',
  path: '/api/scorelog/lookAdv',
  request: v.strictObject({ type: field.oneOf(['video', 'shortvideo'] as const) }),
  answer: nothing(),
})

/**
 * The whole ledger comes in one answer; the request has no page keys, and strictObject would
 * refuse them.
 */
export const getPointsLedger = operation({
  summary: 'Every movement of the learner\'s points',
  client: 'siteApi',
  method: 'GET',
  path: '/index.php/api/ScoreLog/list',
  request: v.strictObject({}),
  answer: rows(record({ score: loose(), memo: text(), createtime: loose() })),
})

/**
 * With `muteLogin` set, requestHook adds the token if there is one and otherwise lets the call go
 * out bare. It tests for undefined, so even `muteLogin: false` would have this effect; to demand a
 * session, leave the key out.
 */
export const findRecipient = operation({
  summary: 'The learner a mobile number belongs to, as a transfer confirms it',
  client: 'siteApi',
  method: 'GET',
  path: '/api/scorelog/getUserInfoByPhone',
  muteLogin: true,
  request: v.strictObject({ phone: field.text() }),
  answer: record({ username: text(), mobile: text(), id_card: text() }),
})

/**
 * The recipient is given by number again, not by anything findRecipient returned, so send the same
 * `phone` the learner confirmed. `score` is text, so 50 points go as "50".
 */
export const givePoints = operation({
  summary: 'Gives `score` points (a positive whole number, as typed) to the learner of `phone`',
  client: 'siteApi',
  method: 'GET',
  path: '/api/scorelog/give',
  muteLogin: true,
  request: v.strictObject({ phone: field.text(), score: field.text() }),
  answer: nothing(),
})
