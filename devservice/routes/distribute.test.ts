/*
 * Checks the distribution centre, its ledgers and the withdrawals by adding up the ledger rows and
 * comparing the sums with the figures the service reports. Requests go out as the demo learner
 * unless another token is passed, and a ledger is read page by page until an empty page. Amounts
 * are decimal text, so they are turned into whole cents before they are added or compared. Many
 * cases lean on the seeded usable balance of 36.50, and those that move money or try to check that
 * it ends there again.
 */
import { describe, expect, it } from 'vitest'
import { login, MAIN, post, useDemoService } from '../test-support.ts'

const demo = useDemoService()

/**
 * The default for as is evaluated at each call, so the current demo.token is used even if it was
 * replaced after this line ran.
 */
const call = async (path: string, body: unknown = {}, as = demo.token) => (await post(demo.service, `${MAIN}/distribute/${path}?token=${as}`, body)).envelope
/** every entry of a ledger, page by page */
async function all(path: string, body: Record<string, unknown> = {}, as = demo.token) {
  const rows = []
  // The loop ends only on an empty page, so it always makes one request past the last row. An
  // endpoint that repeated its last page would keep it running forever.
  for (let page = 1; ; page++) {
    const { data } = await call(path, { ...body, page, page_size: 10 }, as)
    if (data.items.length === 0) return rows
    rows.push(...data.items)
  }
}
/**
 * The product can miss the whole number by a tiny fraction, as 1.1 * 100 does, so it is rounded.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100)
/**
 * Adding cents keeps the sum exact. Signed amounts work too: '-10.00' counts as -1000.
 */
const total = (rows: Array<Record<string, string>>, field: string) => rows.reduce((sum, row) => sum + cents(row[field]), 0)

/**
 * All seven payee fields are present and the unused ones are empty, because the save refuses a
 * form that lacks one of them.
 */
const WECHAT = { wechat_name: '张明', wechat_account: 'zm_wx', alipay_name: '', alipay_account: '', bank_card: '', bank_user: '', bank_open: '' }

describe('distribution centre', () => {
  it('answers figures that agree with the ledgers', async () => {
    const { data } = await call('getWrapData')
    const account = data.account_data
    const commission = await all('getDivideList', { group: 'all' })
    const settled = commission.filter((entry) => entry.status === 3)
    const waiting = commission.filter((entry) => entry.status === 2)
    const withdrawals = await all('getWithdrawList', { group: 'all' })
    const paid = withdrawals.filter((entry) => entry.status === 3)
    const pending = withdrawals.filter((entry) => entry.status === 1 || entry.status === 2)
    // Commission in states 1, 4 and 5 is left out of the total: it is neither settled nor waiting.
    expect(cents(account.total_amount)).toBe(total(settled, 'gain_amount') + total(waiting, 'gain_amount'))
    expect(cents(account.unsettled_amount)).toBe(total(waiting, 'gain_amount'))
    expect(cents(account.withdraw_amount)).toBe(total(paid, 'withdraw_amount'))
    // Withdrawals in states 1 and 2 are subtracted although they are not paid yet, so the same
    // money cannot be applied for twice. States 4 and 5 take nothing from the balance.
    expect(cents(account.usable_amount)).toBe(total(settled, 'gain_amount') - total(paid, 'withdraw_amount') - total(pending, 'withdraw_amount'))
    expect(account.usable_amount).toBe('36.50')
    expect(account.invite_code).toBe(demo.service.users.byId(1)?.invite_code)
    // the account ledger walks to the usable balance
    const movements = await all('getRecordList')
    // The newest movement comes first, so its after_amount is the present balance. The signed
    // amounts must add up to the same figure, which means the ledger starts from zero.
    expect(movements[0].after_amount).toBe(account.usable_amount)
    expect(total(movements, 'amount')).toBe(cents(account.usable_amount))
    // More than ten rows take more than one page, so the paging is exercised as well.
    expect(movements.length).toBeGreaterThan(10)
  })

  it('keeps the GET form of the centre as it was', async () => {
    const response = await demo.service.app.inject({ method: 'GET', url: `${MAIN}/distribute/getWrapData?token=${demo.token}` })
    // toEqual allows no further field: on this path the GET answer has its own shape, apart from
    // the POST answer checked above.
    expect(response.json().data.account_data).toEqual({ money: '36.50' })
  })

  it('gives a learner without referrals zeros and their own code', async () => {
    const other = await login(demo.service, '13900000000')
    const { data } = await call('getWrapData', {}, other)
    expect(data.account_data).toMatchObject({ usable_amount: '0.00', total_amount: '0.00', unsettled_amount: '0.00', withdraw_amount: '0.00', grade_icon: '' })
    expect((await call('getDivideList', { group: 'all', page: 1, page_size: 10 }, other)).data.items).toEqual([])
  })
})

describe('ledgers', () => {
  it.each([
    ['getDivideList', 'unsettle', [2]],
    ['getDivideList', 'settled', [3]],
    ['getDivideList', 'close', [1, 4, 5]],
    ['getWithdrawList', 'wait', [1, 2]],
    ['getWithdrawList', 'done', [3]],
    ['getWithdrawList', 'close', [4, 5]],
  ])('%s "%s" holds the states %j', async (path, group, states) => {
    const rows = await all(path, { group })
    expect(rows.length).toBeGreaterThan(0)
    // Comparing sets ignores the row order, but requires that each listed state occurs and that no
    // other one slips in.
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set(states))
  })

  it('holds commission in all five states, with and without their times', async () => {
    const rows = await all('getDivideList', { group: 'all' })
    expect(rows.length).toBeGreaterThan(10)
    // Only these three states have a time of their own to check. A time that is not known is the
    // empty text, which is not greater than 0, so the two checks below pick out different rows.
    const timeOf = { 2: 'expect_settle_time', 3: 'actual_settle_time', 5: 'refund_time' } as const
    for (const [status, field] of Object.entries(timeOf)) {
      const ofStatus = rows.filter((row) => row.status === Number(status))
      expect(ofStatus.some((row) => row[field] > 0)).toBe(true)
      expect(ofStatus.some((row) => row[field] === '')).toBe(true)
    }
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set([1, 2, 3, 4, 5]))
  })

  it('members by level, with figures from their commission', async () => {
    const [everyone, one, two] = [await all('getRelationList', { group: 'all' }), await all('getRelationList', { group: 'one' }), await all('getRelationList', { group: 'two' })]
    // Together the two levels must give the whole list, so nobody is missing or counted on both.
    expect(everyone.length).toBe(one.length + two.length)
    expect(everyone.length).toBeGreaterThan(10)
    expect(one.every((row) => row.level === 1) && two.every((row) => row.level === 2)).toBe(true)
    const commission = await all('getDivideList', { group: 'all' })
    // Each commission entry counts as one order of a member, whatever its state, so the order
    // counts add up to the length of the ledger.
    expect(everyone.reduce((sum, row) => sum + row.order_count, 0)).toBe(commission.length)
    // The invite list matches level one alone; members of level two do not appear in its count.
    expect((await all('getInviteList')).length).toBe(one.length)
  })

  it.each([
    ['an unknown group', 'getDivideList', { group: 'later', page: 1, page_size: 10 }],
    ['page 0', 'getRecordList', { page: 0, page_size: 10 }],
    ['a missing page size', 'getInviteList', { page: 1 }],
  ])('refuses %s', async (_name, path, body) => {
    expect((await call(path, body)).code).toBe(0)
  })
})

describe('withdrawals', () => {
  it('withdrawal data in per cent, and no payee account at first', async () => {
    // The fee is given here in per cent, 0.6, while a withdrawal's detail gives the same rate as
    // the ratio 0.006.
    expect((await call('getUserData')).data).toEqual({ usable_amount: '36.50', withdraw_fee: 0.6 })
    expect(Object.values((await call('getPayeeInfo')).data).every((value) => value === '')).toBe(true)
  })

  it('a payee saved from the whole form, then 10 applied, listed as waiting, detailed with its fee, cancelled and returned', async () => {
    // This has to run before the save, since it expects the refusal for a payee that has not been
    // filled in.
    expect((await call('applyWithdraw', { amount: 10, method: 'wechat', code: '' })).msg).toBe('请先填写收款信息')
    expect((await call('savePayeeInfo', { amount: 10, method: 'wechat', ...WECHAT })).code).toBe(1)
    // The form also carried amount and method, but only the seven payee fields are read back.
    expect((await call('getPayeeInfo')).data).toEqual(WECHAT)
    // Only the wechat fields are filled, so another method is refused even though a payee has been
    // saved.
    expect((await call('applyWithdraw', { amount: 10, method: 'alipay', code: '' })).code).toBe(0)
    expect((await call('applyWithdraw', { amount: 10, method: 'wechat', code: '' })).code).toBe(1)
    // The 10.00 leaves the balance on application, while the withdrawal is still in state 1: 36.50
    // - 10.00 = 26.50.
    expect((await call('getUserData')).data.usable_amount).toBe('26.50')
    const [latest] = (await call('getWithdrawList', { group: 'wait', page: 1, page_size: 10 })).data.items
    expect(latest).toMatchObject({ status: 1, withdraw_amount: '10.00', remit_time: 0 })
    const detail = (await call('getWithdrawDetail', { withdraw_no: latest.withdraw_no })).data
    // The fee is 10.00 * 0.006 = 0.06, which leaves 9.94 to be paid out.
    expect(detail).toMatchObject({ fee_ratio: 0.006, fee_amount: '0.06', withdraw_amount_rel: '9.94', payee_method: 'wechat', payee_data: { wechat_name: '张明', wechat_account: 'zm_wx' } })
    expect((await call('cancelWithdraw', { withdraw_no: latest.withdraw_no })).msg).toBe('取消成功')
    // A second cancellation must fail, or the 10.00 would be returned twice.
    expect((await call('cancelWithdraw', { withdraw_no: latest.withdraw_no })).code).toBe(0)
    expect((await call('getWrapData')).data.account_data.usable_amount).toBe('36.50')
    // Cancelling adds a movement of its own and keeps the first one, so both show, newest first.
    expect((await call('getRecordList', { page: 1, page_size: 10 })).data.items.slice(0, 2).map((row: { amount: string }) => row.amount)).toEqual(['10.00', '-10.00'])
  })

  it.each([
    ['more than the usable balance', { amount: 50 }],
    ['nothing', { amount: 0 }],
    ['less than nothing', { amount: -1 }],
    ['a fraction of a cent', { amount: 1.005 }],
  ])('refuses %s', async (_name, body) => {
    // The payee is saved first so that the refusal comes from the amount and not from missing
    // payee data. An empty amount is accepted by the save.
    await call('savePayeeInfo', { amount: '', method: 'wechat', ...WECHAT })
    expect((await call('applyWithdraw', { method: 'wechat', code: '', ...body })).code).toBe(0)
    expect((await call('getUserData')).data.usable_amount).toBe('36.50')
  })

  it.each([
    ['an unfilled method', { amount: '', method: 'bank', ...WECHAT }],
    ['a field besides the form', { amount: '', method: 'wechat', ...WECHAT, id: 1 }],
    ['a form without one of its fields', { amount: '', method: 'wechat', wechat_name: 'a', wechat_account: 'b' }],
  ])('a save refuses %s', async (_name, body) => {
    // In the first row the method is bank while only the wechat fields are filled. The other two
    // fail on the shape of the form: one field too many, or five missing.
    expect((await call('savePayeeInfo', body)).code).toBe(0)
  })

  it('cancels only in state 1 and only one\'s own', async () => {
    const rows = await all('getWithdrawList', { group: 'all' })
    for (const row of rows.filter((entry) => entry.status !== 1)) expect((await call('cancelWithdraw', { withdraw_no: row.withdraw_no })).code).toBe(0)
    const waiting = rows.find((entry) => entry.status === 1)
    // This withdrawal is in state 1 and could be cancelled by its owner, so the refusal can only
    // come from the other learner's token.
    expect((await call('cancelWithdraw', { withdraw_no: waiting.withdraw_no }, await login(demo.service, '13900000000'))).code).toBe(0)
    expect((await call('getUserData')).data.usable_amount).toBe('36.50')
  })

  it('seeds every state, 3 with and without its payout time and 5 with a reason', async () => {
    const rows = await all('getWithdrawList', { group: 'all' })
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set([1, 2, 3, 4, 5]))
    const paid = rows.filter((row) => row.status === 3)
    // A payout time that is not known is 0 here, unlike the commission times, which are empty
    // text.
    expect(paid.some((row) => row.remit_time > 0) && paid.some((row) => row.remit_time === 0)).toBe(true)
    expect(rows.find((row) => row.status === 5).reject_reason).not.toBe('')
    const details = await Promise.all(rows.map((row) => call('getWithdrawDetail', { withdraw_no: row.withdraw_no })))
    // The ratio belongs to the single withdrawal: at least one seeded entry has 0 although the
    // present fee is 0.6 per cent.
    expect(details.some((detail) => detail.data.fee_ratio === 0)).toBe(true)
  })
})
