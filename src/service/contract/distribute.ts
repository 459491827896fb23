// Referral: the distribution centre and its ledgers, the payee account and withdrawals (all POST on
// `mainApi`, a session needed).
import * as v from 'valibot'
import { loose, nothing, page, record, recordField, text } from './decode'
import { operation } from './define'
import { field } from './fields'
import { PAYEE_FIELDS, PAYEE_METHODS } from './payee'

/**
 * Both paging fields are required, and `field.int()` takes a whole number or its text, so "2"
 * reaches the devservice handler as 2.
 */
const paging = { page: field.int(), page_size: field.int() }
/**
 * Shared by the centre and two of the ledgers. Being lenient, a row whose `user_info` is missing
 * or not a record stays in the list with it absent, so a screen must allow for that.
 */
const person = recordField({ avatar_url: text(), nickname: text() })


/**
 * Built from PAYEE_FIELDS so that reading and saving the account name the same fields.
 * `Object.fromEntries` forgets which keys it was given; the cast brings them back, otherwise
 * AnswerOf and RequestOf would lose the field names.
 */
const payeeEntries = Object.fromEntries(PAYEE_FIELDS.map((name) => [name, text()])) as Record<(typeof PAYEE_FIELDS)[number], ReturnType<typeof text>>
/**
 * The request side of the same names is strict where the answer side is lenient: each field must
 * be sent as text, "" passes, and a number or a missing field is refused.
 */
const payeeFields = Object.fromEntries(PAYEE_FIELDS.map((name) => [name, field.text()])) as Record<(typeof PAYEE_FIELDS)[number], ReturnType<typeof field.text>>

/**
 * The empty strict object means that any key in the body is refused, while `checkRequest` reads a
 * missing body as {}. The amounts stay number or text as sent, so convert them before calculating.
 */
export const getCentreData = operation({
  summary: 'The distribution centre: who, grade, commission balances and the own invitation code',
  client: 'mainApi',
  method: 'POST',
  path: '/distribute/getWrapData',
  request: v.strictObject({}),
  answer: record({
    user_info: person,
    account_data: recordField({ grade_icon: text(), grade_text: text(), usable_amount: loose(), total_amount: loose(), unsettled_amount: loose(), withdraw_amount: loose(), invite_code: loose() }),
  }),
})

/**
 * `page` drops entries of `items` that are not records, but keeps a record with a badly typed
 * field and reads that field as absent. When `items` itself is not a list it is absent, not empty.
 */
export const getAccountLedger = operation({
  summary: 'A page of the referral account\'s movements, newest first',
  client: 'mainApi',
  method: 'POST',
  path: '/distribute/getRecordList',
  request: v.strictObject(paging),
  answer: page(record({ action_text: text(), amount: loose(), created_at: loose(), after_amount: loose() })),
})

export const getInviteLedger = operation({
  summary: 'A page of the learners who came through the invitation',
  client: 'mainApi',
  method: 'POST',
  path: '/distribute/getInviteList',
  request: v.strictObject(paging),
  answer: page(record({ user_info: person, created_at: loose() })),
})

/**
 * `group` has no default: the whole team needs "all" sent explicitly. It stands before the paging
 * fields, so `checkRequest` reports a bad group before a bad page.
 */
export const getMemberLedger = operation({
  summary: 'A page of the team by level: "all", "one" or "two"',
  client: 'mainApi',
  method: 'POST',
  path: '/distribute/getRelationList',
  request: v.strictObject({ group: field.oneOf(['all', 'one', 'two'] as const), ...paging }),
  answer: page(record({ user_info: person, created_at: loose(), level: loose(), level_text: text(), order_count: loose(), order_amount: loose(), gain_amount: loose() })),
})

/**
 * The group texts must match exactly: "unsettle" passes and "unsettled" is refused. `order_data`
 * may be absent on a row that is otherwise kept, so check it before reading the order's fields.
 */
export const getCommissionLedger = operation({
  summary: 'A page of commission per order: "all", "unsettle", "settled" or "close"',
  client: 'mainApi',
  method: 'POST',
  path: '/distribute/getDivideList',
  request: v.strictObject({ group: field.oneOf(['all', 'unsettle', 'settled', 'close'] as const), ...paging }),
  answer: page(
    record({
      status: loose(),
      status_text: text(),
      order_data: recordField({ order_no: loose(), goods_cover: text(), goods_type_text: text(), goods_name: text(), order_amount: loose(), order_status_text: text() }),
      created_at: loose(),
      distribute_level_text: text(),
      gain_grade_text: text(),
      gain_ratio: loose(),
      gain_amount: loose(),
      expect_settle_time: loose(),
      actual_settle_time: loose(),
      refund_time: loose(),
    }),
  ),
})

/**
 * The fee is in per cent here but a fraction in getWithdrawalDetail: 5 here corresponds to a
 * `fee_ratio` of 0.05 there.
 */
export const getWithdrawalData = operation({
  summary: 'What may be withdrawn, and the fee in per cent',
  client: 'mainApi',
  method: 'POST',
  path: '/distribute/getUserData',
  request: v.strictObject({}),
  answer: record({ usable_amount: loose(), withdraw_fee: loose() }),
})

/**
 * Single fields may be absent, but the answer itself must be a record: null fails, and so does [],
 * which `record` turns into null before checking.
 */
export const getPayeeAccount = operation({
  summary: 'The saved payee account: the seven payee fields, empty when not set',
  client: 'mainApi',
  method: 'POST',
  path: '/distribute/getPayeeInfo',
  request: v.strictObject({}),
  answer: record(payeeEntries),
})

/**
 * `amount` takes any value because the form is saved before an amount is chosen, when it is still
 * "". The payee fields are spread last, so one named `amount` or `method` would replace the check
 * written before it.
 */
export const savePayeeAccount = operation({
  summary: 'Saves the payee account from the whole withdrawal form (its amount as chosen, "" before)',
  client: 'mainApi',
  method: 'POST',
  path: '/distribute/savePayeeInfo',
  request: v.strictObject({ amount: field.any(), method: field.oneOf(PAYEE_METHODS), ...payeeFields }),
  answer: nothing(),
})

/**
 * Unlike the saved form, `amount` must be a number here: 100 passes and "100" is refused, so
 * convert the form's text first. The account fields do not travel; only `method` points to the
 * saved account.
 */
export const applyWithdrawal = operation({
  summary: 'Applies for a withdrawal of `amount` yuan to the saved account of `method`',
  client: 'mainApi',
  method: 'POST',
  path: '/distribute/applyWithdraw',
  request: v.strictObject({ amount: field.number(), method: field.oneOf(PAYEE_METHODS), code: field.text() }),
  answer: nothing(),
})

/**
 * `withdraw_no` is kept as sent and may be a number, while the detail and cancel calls accept only
 * text. Turn it into text before passing it on.
 */
export const getWithdrawalRecords = operation({
  summary: 'A page of withdrawal applications: "all", "wait", "done" or "close"',
  client: 'mainApi',
  method: 'POST',
  path: '/distribute/getWithdrawList',
  request: v.strictObject({ group: field.oneOf(['all', 'wait', 'done', 'close'] as const), ...paging }),
  answer: page(record({ withdraw_no: loose(), payee_text: text(), created_at: loose(), withdraw_amount: loose(), status: loose(), status_text: text(), remit_time: loose(), reject_reason: text() })),
})

/**
 * `payee_data` declares no fields, so whatever the record holds passes through unchecked and
 * untyped; it is absent when not a record.
 */
export const getWithdrawalDetail = operation({
  summary: 'One withdrawal: amount, fee as a fraction, the account paid to, its state',
  client: 'mainApi',
  method: 'POST',
  path: '/distribute/getWithdrawDetail',
  request: v.strictObject({ withdraw_no: field.text() }),
  answer: record({
    withdraw_no: loose(),
    withdraw_amount: loose(),
    fee_ratio: loose(),
    fee_amount: loose(),
    withdraw_amount_rel: loose(),
    payee_method: text(),
    payee_method_text: text(),
    payee_data: recordField({}),
    status: loose(),
    status_text: text(),
    created_at: loose(),
    remit_time: loose(),
    message: text(),
  }),
})

/**
 * The answer's data is accepted whatever it is and says nothing of the new state; read the
 * withdrawal again to show it.
 */
export const cancelWithdrawal = operation({
  summary: 'Cancels a withdrawal still waiting for review; its amount goes back',
  client: 'mainApi',
  method: 'POST',
  path: '/distribute/cancelWithdraw',
  request: v.strictObject({ withdraw_no: field.text() }),
  answer: nothing(),
})
