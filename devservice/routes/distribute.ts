// Referral: the distribution centre, its four ledgers, the payee account and withdrawals. The
// centre's figures are worked out from the ledgers on every call, so they always agree.
import { randomInt } from 'node:crypto'
import * as contract from '../../src/service/contract/distribute.ts'
import { isPaging, pageOf } from '../core/paging.ts'
import type { Service } from '../core/service.ts'
import type { UserRecord } from '../core/users.ts'
import {
  ALL_PAYEE_FIELDS,
  COMMISSION_ORDER_TEXT,
  COMMISSION_STATUS_TEXT,
  emptyPayee,
  feeCents,
  METHOD_NAMES,
  PAYEE_FIELDS,
  seedDistribute,
  WITHDRAW_FEE_PERCENT,
  WITHDRAWAL_STATUS_TEXT,
  yuan,
  type CommissionStatus,
  type DistributeState,
  type Payee,
  type PayeeMethod,
  type WithdrawalRecord,
  type WithdrawalStatus,
} from '../data/distribute.ts'

/**
 * Splits the five commission statuses into the groups a request can name: unsettle, settled and
 * close do not overlap and together make up "all". The ledger handler calls includes directly on
 * the looked-up list, so a group offered to clients needs an entry here.
 */
const COMMISSION_GROUPS: Record<string, readonly CommissionStatus[]> = { all: [1, 2, 3, 4, 5], unsettle: [2], settled: [3], close: [1, 4, 5] }
const MEMBER_GROUPS: Record<string, readonly number[]> = { all: [1, 2], one: [1], two: [2] }
/**
 * Statuses 1 and 2 both show as waiting, although cancelWithdrawal accepts only 1. Status 3 is the
 * one accountData counts as paid, and 4 is what a cancellation sets.
 */
const WITHDRAWAL_GROUPS: Record<string, readonly WithdrawalStatus[]> = { all: [1, 2, 3, 4, 5], wait: [1, 2], done: [3], close: [4, 5] }

/**
 * Rows with the same created_at give a difference of 0, so the higher id decides: of ids 7 and 8
 * stamped alike, 8 comes first. The ledgers sort a filtered copy, which leaves the stored arrays
 * in insertion order.
 */
const newestFirst = <T extends { created_at: number; id: number }>(a: T, b: T) => b.created_at - a.created_at || b.id - a.id

/** Yuan as text ("36.50") to cents; NaN when it is not an amount. */
const centsOf = (money: string) => Math.round(Number(money) * 100)

/**
 * Only the fields of the given method count, and blanks alone count as empty. A payee complete for
 * one method can therefore still be refused for another.
 */
const isFilled = (payee: Payee, method: PayeeMethod) => PAYEE_FIELDS[method].every((field) => payee[field].trim() !== '')

/**
 * The state is reached through a getter, and the handlers call state() at the point of use instead
 * of keeping its result between requests. Helpers are closures over it, shared by the handlers
 * below.
 */
export default function register(service: Service): void {
  const state = service.state.define<DistributeState>('distribute', () => seedDistribute(service))

  // Adds up the gain, not the order amounts, of one owner's commissions in the given statuses;
  // with no match the sum is 0.
  const sumOf = (userId: number, statuses: readonly number[]) =>
    state()
      .commissions.filter((entry) => entry.owner_id === userId && statuses.includes(entry.status))
      .reduce((sum, entry) => sum + entry.gain_cents, 0)

  // Commission figures are summed afresh from statuses 3 and 2, so commissions in 1, 4 or 5 add
  // nothing to them. The usable amount is the stored balance user.money, which changes only
  // through move in these handlers.
  function accountData(user: UserRecord) {
    const settled = sumOf(user.id, [3])
    const unsettled = sumOf(user.id, [2])
    // Counts the full amount asked for, before the fee, and only once a withdrawal has reached
    // status 3.
    const paid = state()
      .withdrawals.filter((entry) => entry.user_id === user.id && entry.status === 3)
      .reduce((sum, entry) => sum + entry.cents, 0)
    // The threshold is in cents, so gold starts at exactly 100 yuan. Unsettled gains count too:
    // 6000 settled plus 4000 unsettled is enough, and the grade drops again if that unsettled part
    // is later closed.
    const gold = settled + unsettled >= 10000
    return {
      grade_icon: gold ? service.url('/staticImgs/imgs/grade-gold.png') : '',
      grade_text: gold ? '金牌推广员' : '推广员',
      usable_amount: user.money,
      total_amount: yuan(settled + unsettled),
      unsettled_amount: yuan(unsettled),
      withdraw_amount: yuan(paid),
      invite_code: user.invite_code,
    }
  }

  // Changes the balance and writes its ledger row in one step, so after_cents matches the balance
  // at that moment. A balance of 36.50 with -1000 cents becomes 3650 - 1000 = 2650, or 26.50.
  // There is no check against going below zero here; the caller makes it beforehand.
  function move(user: UserRecord, cents: number, text: string): void {
    const after = centsOf(user.money) + cents
    user.money = yuan(after)
    state().movements.push({ id: state().nextId++, user_id: user.id, action_text: text, cents, after_cents: after, created_at: service.now() })
  }

  // Falls back to an empty payee, so callers can read its fields without a null check. The
  // fallback is not stored; only savePayeeAccount writes to the map.
  const payeeOf = (userId: number): Payee => state().payees.get(userId) ?? emptyPayee()

  // Expects rows already filtered and sorted: total is the count before the page is cut out, which
  // lets a client work out how many pages there are.
  function paged<T>(rows: T[], page: number, size: number) {
    return { items: pageOf(rows, page, size), total: rows.length }
  }

  // An unknown member id gives blank texts instead of an error, so a ledger row still has its full
  // shape.
  const memberInfo = (id: number) => {
    const member = state().members.find((entry) => entry.id === id)
    return { avatar_url: member?.avatar_url ?? '', nickname: member?.nickname ?? '' }
  }

  service.implement(contract.getCentreData, {
    handle: ({ user, ok }) => ok({ user_info: { avatar_url: user.avatar_url, nickname: user.nickname }, account_data: accountData(user) }),
  })

  // Withdrawals are stored with negative cents and cancellations with positive ones, so the sign
  // of the amount tells money out from money in.
  service.implement(contract.getAccountLedger, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isPaging(fields.page, fields.page_size)) return fail('分页参数无效')
      const rows = state()
        .movements.filter((entry) => entry.user_id === user.id)
        .sort(newestFirst)
        .map((entry) => ({ id: entry.id, action_text: entry.action_text, amount: yuan(entry.cents), created_at: entry.created_at, after_amount: yuan(entry.after_cents) }))
      return ok(paged(rows, fields.page, fields.page_size))
    },
  })

  service.implement(contract.getInviteLedger, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isPaging(fields.page, fields.page_size)) return fail('分页参数无效')
      // Only level 1 members are listed here, while the member ledger can also show level 2.
      const rows = state()
        .members.filter((entry) => entry.owner_id === user.id && entry.level === 1)
        .sort(newestFirst)
        .map((entry) => ({ id: entry.id, user_info: memberInfo(entry.id), created_at: entry.created_at }))
      return ok(paged(rows, fields.page, fields.page_size))
    },
  })

  service.implement(contract.getMemberLedger, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isPaging(fields.page, fields.page_size)) return fail('分页参数无效')
      const rows = state()
        .members.filter((entry) => entry.owner_id === user.id && MEMBER_GROUPS[fields.group].includes(entry.level))
        .sort(newestFirst)
        .map((entry) => {
          // Orders of every status are kept, so order_count and order_amount include closed ones,
          // whereas gain_amount adds only statuses 2 and 3. Two orders gaining 500 in status 2 and
          // 300 in status 4 show a count of 2 but a gain of 5.00.
          const orders = state().commissions.filter((commission) => commission.owner_id === user.id && commission.member_id === entry.id)
          return {
            id: entry.id,
            user_info: memberInfo(entry.id),
            created_at: entry.created_at,
            level: entry.level,
            level_text: entry.level === 1 ? '一级' : '二级',
            order_count: orders.length,
            order_amount: yuan(orders.reduce((sum, commission) => sum + commission.order_cents, 0)),
            gain_amount: yuan(orders.filter((commission) => commission.status === 2 || commission.status === 3).reduce((sum, commission) => sum + commission.gain_cents, 0)),
          }
        })
      return ok(paged(rows, fields.page, fields.page_size))
    },
  })

  service.implement(contract.getCommissionLedger, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isPaging(fields.page, fields.page_size)) return fail('分页参数无效')
      const rows = state()
        .commissions.filter((entry) => entry.owner_id === user.id && COMMISSION_GROUPS[fields.group].includes(entry.status))
        .sort(newestFirst)
        .map((entry) => {
          // The level comes from the member, not the commission; if the member is not found, the
          // row reads as first level. One status number picks both the commission text and the
          // order text.
          const member = state().members.find((candidate) => candidate.id === entry.member_id)
          return {
            id: entry.id,
            status: entry.status,
            status_text: COMMISSION_STATUS_TEXT[entry.status],
            order_data: {
              order_no: entry.order_no,
              goods_cover: entry.goods_cover,
              goods_type_text: entry.goods_type_text,
              goods_name: entry.goods_name,
              order_amount: yuan(entry.order_cents),
              order_status_text: COMMISSION_ORDER_TEXT[entry.status],
            },
            created_at: entry.created_at,
            distribute_level_text: member?.level === 2 ? '二级分销' : '一级分销',
            gain_grade_text: '推广员',
            gain_ratio: entry.gain_ratio,
            gain_amount: yuan(entry.gain_cents),
            expect_settle_time: entry.expect_settle_time,
            actual_settle_time: entry.actual_settle_time,
            refund_time: entry.refund_time,
          }
        })
      return ok(paged(rows, fields.page, fields.page_size))
    },
  })

  service.implement(contract.getWithdrawalData, {
    handle: ({ user, ok }) => ok({ usable_amount: user.money, withdraw_fee: WITHDRAW_FEE_PERCENT }),
  })

  service.implement(contract.getPayeeAccount, {
    // The spread answers with a copy, so changes to the response object do not reach the stored
    // payee.
    handle: ({ user, ok }) => ok({ ...payeeOf(user.id) }),
  })

  service.implement(contract.savePayeeAccount, {
    handle: ({ fields, user, ok, fail }) => {
      // The whole record is rebuilt from the request, with every field trimmed. A save replaces
      // the fields of all methods, while only those of the chosen method have to be filled.
      const payee = Object.fromEntries(ALL_PAYEE_FIELDS.map((field) => [field, fields[field].trim()])) as Payee
      if (!isFilled(payee, fields.method as PayeeMethod)) return fail('请填写完整的收款信息')
      state().payees.set(user.id, payee)
      return ok(null, '保存成功')
    },
  })

  // All checks come before the first change, so a refused request leaves the balance, the ledgers
  // and nextId untouched.
  service.implement(contract.applyWithdrawal, {
    handle: ({ fields, user, ok, fail }) => {
      const cents = Math.round(fields.amount * 100)
      // Refuses NaN, zero, negative amounts and fractions of a cent. 12.345 gives about 1234.5,
      // half a cent from the nearest whole one, and fails; 1.15 * 100 comes out as
      // 114.99999999999999 in floating point, which the tolerance lets through as 115.
      if (!Number.isFinite(cents) || cents <= 0 || Math.abs(cents - fields.amount * 100) > 1e-6) return fail('提现金额无效')
      // Compared in whole cents, so withdrawing the exact balance is allowed.
      if (cents > centsOf(user.money)) return fail('可提现金额不足')
      const method = fields.method as PayeeMethod
      const payee = payeeOf(user.id)
      if (!isFilled(payee, method)) return fail('请先填写收款信息')
      // The fee percent and the payee fields of the chosen method are copied into the record, so a
      // later payee save does not alter it. Its id and that of the ledger row written by move come
      // from the same counter.
      const withdrawal: WithdrawalRecord = {
        id: state().nextId++,
        user_id: user.id,
        withdraw_no: `TX${service.now()}${String(randomInt(0, 10000)).padStart(4, '0')}`,
        cents,
        fee_percent: WITHDRAW_FEE_PERCENT,
        method,
        payee: Object.fromEntries(PAYEE_FIELDS[method].map((field) => [field, payee[field]])),
        status: 1,
        created_at: service.now(),
        remit_time: 0,
        reject_reason: '',
      }
      state().withdrawals.push(withdrawal)
      // out of the usable balance at once, back only if it is cancelled or refused
      move(user, -cents, '申请提现')
      return ok(null, '提交成功')
    },
  })

  // Bank entries keep the holder's name under bank_user; other methods use a key built from the
  // method name plus "_name", and a missing one shows as empty brackets.
  const payeeText = (entry: WithdrawalRecord) => `${METHOD_NAMES[entry.method]}（${entry.method === 'bank' ? entry.payee.bank_user : (entry.payee[`${entry.method}_name`] ?? '')}）`

  service.implement(contract.getWithdrawalRecords, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isPaging(fields.page, fields.page_size)) return fail('分页参数无效')
      const rows = state()
        .withdrawals.filter((entry) => entry.user_id === user.id && WITHDRAWAL_GROUPS[fields.group].includes(entry.status))
        .sort(newestFirst)
        .map((entry) => ({
          withdraw_no: entry.withdraw_no,
          payee_text: payeeText(entry),
          created_at: entry.created_at,
          withdraw_amount: yuan(entry.cents),
          status: entry.status,
          status_text: WITHDRAWAL_STATUS_TEXT[entry.status],
          remit_time: entry.remit_time,
          reject_reason: entry.reject_reason,
        }))
      return ok(paged(rows, fields.page, fields.page_size))
    },
  })

  // Matches owner and number together, so another user's withdrawal gets the same answer as one
  // that does not exist.
  const own = (user: UserRecord, withdrawNo: string) => state().withdrawals.find((entry) => entry.user_id === user.id && entry.withdraw_no === withdrawNo)

  service.implement(contract.getWithdrawalDetail, {
    handle: ({ fields, user, ok, fail }) => {
      const entry = own(user, fields.withdraw_no)
      if (!entry) return fail('提现记录不存在')
      // Uses the percent saved with the record, not today's constant. The net amount is the gross
      // less this fee in cents, so the two always add up to the amount asked for. fee_ratio is a
      // fraction: 5 percent goes out as 0.05, while getWithdrawalData answers the plain percent.
      const fee = feeCents(entry.cents, entry.fee_percent)
      return ok({
        withdraw_no: entry.withdraw_no,
        withdraw_amount: yuan(entry.cents),
        fee_ratio: entry.fee_percent / 100,
        fee_amount: yuan(fee),
        withdraw_amount_rel: yuan(entry.cents - fee),
        payee_method: entry.method,
        payee_method_text: METHOD_NAMES[entry.method],
        payee_data: { ...entry.payee },
        status: entry.status,
        status_text: WITHDRAWAL_STATUS_TEXT[entry.status],
        created_at: entry.created_at,
        remit_time: entry.remit_time,
        message: entry.reject_reason,
      })
    },
  })

  service.implement(contract.cancelWithdrawal, {
    handle: ({ fields, user, ok, fail }) => {
      const entry = own(user, fields.withdraw_no)
      if (!entry) return fail('提现记录不存在')
      if (entry.status !== 1) return fail('该提现已受理，无法取消')
      // Leaving status 1 is what stops a second cancel from paying the money back twice, since the
      // check above then refuses it.
      entry.status = 4
      // Returns the full amount, because the fee was only worked out for display and never taken
      // from the balance separately.
      move(user, entry.cents, '取消提现')
      return ok(null, '取消成功')
    },
  })
}
