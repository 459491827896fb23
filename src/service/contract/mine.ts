// The personal centre's operations: employment applications, logout and account removal, the
// number and nickname changes, profile completion and exchange codes.
import * as v from 'valibot'
import { operation } from './define'
import { field } from './fields'
import { nothing } from './decode'

/**
 * `reason`, `enterprise` and `type` are checked separately, so the schema doesn't tie them
 * together. The caller keeps the pairs: 入职申请 with type 1 and a company id, 离职申请 with type 2 and
 * "".
 */
export const applyEmployment = operation({
  summary: 'Joins a listed company (type 1, `enterprise` its id) or leaves the current one (type 2, `enterprise` "")',
  client: 'siteApi',
  method: 'POST',
  path: '/index.php/api/skillvane/resignation/add',
  request: v.strictObject({
    reason: field.oneOf(['入职申请', '离职申请'] as const),
    // a company id to join, "" to leave
    enterprise: v.union([field.intLike(), v.literal('')], '应为整数或空文本'),
    type: v.picklist([1, 2], '的值不在 1、2 之中'),
  }),
  answer: nothing(),
})

/**
 * The session is named by the token that requestHook puts on the address, not by the body. Send
 * this before dropping the stored token: without one the hook cancels the call and starts session
 * recovery.
 */
export const logout = operation({
  summary: 'Ends the session of the token it carries',
  client: 'mainApi',
  method: 'POST',
  path: '/user/logout',
  request: v.strictObject({ source: field.text() }),
  answer: nothing(),
})

/**
 * With an empty body, the token on the address is all that says which account goes, so it too must
 * still be stored when the call is made.
 */
export const logoff = operation({
  summary: 'Removes the account of the session, every session with it',
  client: 'mainApi',
  method: 'POST',
  path: '/user/logoff',
  request: v.strictObject({}),
  answer: nothing(),
})

/**
 * Both keys are required together: the code has to be obtained for the new number before this call
 * can be built.
 */
export const changePhone = operation({
  summary: 'A new mobile number, confirmed by the SMS code sent to it',
  client: 'mainApi',
  method: 'POST',
  path: '/user/changePhone',
  request: v.strictObject({ phone: field.text(), captcha: field.text() }),
  answer: nothing(),
})

/**
 * No length is given to field.text() here, so the three-character rule isn't expressed in this
 * schema.
 */
export const changeNickname = operation({
  summary: 'A new nickname of at least three characters',
  client: 'mainApi',
  method: 'POST',
  path: '/user/changeNickname',
  request: v.strictObject({ nickname: field.text() }),
  answer: nothing(),
})

/**
 * Leave `company_id` or `position_id` out when the name isn't a listed one; the other six keys
 * must be present. strictObject also refuses extra form fields, so a screen can't send its whole
 * form state if it holds more.
 */
export const editProfile = operation({
  summary: 'Completes the profile (legal name, ID number, employer, position, password) of the session; the ids only for listed names',
  client: 'siteApi',
  method: 'POST',
  path: '/index.php/api/user/editProfile',
  // sent with the token when there is one, and never starts session recovery
  muteLogin: true,
  request: v.strictObject({
    id_card: field.text(),
    username: field.text(),
    email: field.text(),
    company_id: v.optional(field.intLike()),
    position_id: v.optional(field.intLike()),
    is_relation: field.boolean(),
    mobile: field.text(),
    password: field.text(),
  }),
  answer: nothing(),
})

/**
 * The code travels as text, so leading zeros survive: "0012" stays "0012", where a number would
 * become 12.
 */
export const exchangeCode = operation({
  summary: 'Redeems an exchange code (the code as typed) for its membership',
  client: 'mainApi',
  method: 'POST',
  path: '/card/exchangeCode',
  request: v.strictObject({ number: field.text() }),
  answer: nothing(),
})
